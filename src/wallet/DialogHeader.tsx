import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GradientFill } from '../ui/GradientFill';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// The coloured head of the wallet dialogs: an icon in a light circle, a title
// and a line under it.
export function DialogHeader(props: { colors: readonly string[]; icon: IconName; title: string; subtitle: string }) {
  return (
    <View style={styles.header}>
      <GradientFill colors={props.colors} />
      <View style={styles.icon}>
        <MaterialIcons name={props.icon} size={28} color="#FFFFFF" />
      </View>
      <Text style={styles.title}>{props.title}</Text>
      <Text style={styles.subtitle}>{props.subtitle}</Text>
    </View>
  );
}

// The dialog itself must not clip (Paper's surface would lose its shadow);
// the header rounds its own top corners instead.
export const dialogFrame = StyleSheet.create({
  dialog: { borderWidth: 2, borderRadius: 20, paddingTop: 0 },
});

const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    paddingVertical: 18,
    overflow: 'hidden',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
  },
  icon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(255,255,255,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  subtitle: { color: 'rgba(255,255,255,0.85)', fontSize: 13 },
});
