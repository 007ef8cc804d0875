/*
 * Shows a password's strength as a coloured label above a bar, and renders nothing while the field
 * is empty.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';
import { passwordStrength, STRENGTH_LABELS } from './registrationRules';

export function PasswordStrengthMeter({ password }: { password: string }) {
  if (!password) return null;
  // One number picks the label, the colour and the width, so both lookup tables need an entry for
  // each result. The scale ends at 5: a strength of 3 fills 60% of the track.
  const strength = passwordStrength(password);
  const color = colors.strength[strength];
  return (
    <View style={styles.column} testID="password-strength">
      <Text style={styles.line}>
        Fortaleza: <Text style={[styles.label, { color }]}>{STRENGTH_LABELS[strength]}</Text>
      </Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${(strength / 5) * 100}%`, backgroundColor: color }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginTop: -8, marginBottom: 12 },
  line: { color: colors.textMuted, fontSize: 13, marginBottom: 6 },
  label: { fontWeight: 'bold' },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.track, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
