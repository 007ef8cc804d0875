import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootNavigation } from '../core/navigation';
import { colors } from './theme';

// A browser has no system back gesture: a pushed page shows a back arrow there.
export function useWebBack(): (() => void) | undefined {
  const navigation = useNavigation<RootNavigation>();
  const back = useCallback(() => navigation.goBack(), [navigation]);
  return Platform.OS === 'web' && navigation.canGoBack() ? back : undefined;
}

// The round back arrow fixed at the top left of a pushed page.
export function BackButton({ onPress }: { onPress: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Volver"
      onPress={onPress}
      style={[styles.back, { top: insets.top + 10 }]}
    >
      <MaterialIcons name="arrow-back" size={24} color={colors.text} />
    </Pressable>
  );
}

// The back arrow at the start of a page's own top bar.
export function ToolbarBackButton({ onPress }: { onPress: () => void }) {
  return (
    <IconButton
      icon={(p) => <MaterialIcons name="arrow-back" {...p} />}
      iconColor={colors.text}
      accessibilityLabel="Volver"
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    left: 14,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
});
