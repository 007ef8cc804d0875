import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// A page's top bar: back arrow and title on the page's colour, no shadow.
// Without onBack (a tab) the title stands alone. A page whose frame already
// keeps clear of the status bar passes underStatusBar={false}.
export function PageBar({
  title,
  colour,
  onBack,
  centred = false,
  underStatusBar = true,
}: {
  title: string;
  colour: string;
  onBack?: () => void;
  centred?: boolean;
  underStatusBar?: boolean;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor: colour, paddingTop: underStatusBar ? insets.top : 0 }]}>
      {onBack ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={onBack} style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
      ) : null}
      <Text style={[styles.title, !onBack && styles.alone, centred && styles.centred]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {centred && onBack ? <View style={styles.back} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', marginLeft: 8 },
  alone: { marginLeft: 16 },
  centred: { textAlign: 'center', marginLeft: 0 },
});
