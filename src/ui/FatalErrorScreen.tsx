import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { PillButton } from './PillButton';
import { colors } from './theme';

export type FatalErrorAction = { label: string; onPress: () => void };

// The whole screen when the app cannot go on. Drawn with React Native alone:
// it stands outside the application root and its theme providers.
export function FatalErrorScreen({ title, message, action }: { title: string; message: string; action?: FatalErrorAction }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={64} color={colors.error} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      {action ? <PillButton label={action.label} onPress={action.onPress} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, backgroundColor: colors.background },
  title: { color: colors.text, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  message: { color: colors.textMuted, fontSize: 14, textAlign: 'center' },
});
