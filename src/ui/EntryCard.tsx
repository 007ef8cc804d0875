/*
 * Draws one wide, pressable card in a row layout. The caller gives its texts, icon, background
 * colour and press handler; the card keeps no state and does not know where it leads.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MaterialIconName } from './LabeledTextField';

type Props = {
  testID: string;
  title: string;
  subtitle: string;
  icon: MaterialIconName;
  /**
   * Only the background. Texts, icon and arrow stay white or nearly so, so the colour has to be
   * dark enough to read them on.
   */
  color: string;
  onPress: () => void;
};

// A coloured card that opens a game: icon, title, one line, arrow.
export function EntryCard({ testID, title, subtitle, icon, color, onPress }: Props) {
  return (
    <Pressable accessibilityRole="button" style={[styles.entry, { backgroundColor: color }]} onPress={onPress} testID={testID}>
      <View style={styles.icon}>
        <MaterialIcons name={icon} size={30} color="#FFFFFF" />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={18} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * `text` takes the width left between the icon box and the arrow. Without its flex the arrow would
 * sit right after the words instead of at the card's end.
 */
const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 18 },
  icon: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  subtitle: { color: 'rgba(255,255,255,0.85)', fontSize: 13 },
});
