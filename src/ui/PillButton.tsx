import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './theme';

// A filled, rounded button in the primary colour, drawn with React Native
// alone for the pages that stand without the UI kit (start-up, load and
// fatal errors).
export function PillButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: colors.primary, borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10 },
  pressed: { opacity: 0.85 },
  label: { color: '#FFFFFF', fontSize: 14, fontWeight: '600', letterSpacing: 0.1 },
});
