// Widgets the deposit and withdrawal pages share: the gradient card, form
// fields, boxes, action buttons, history cards and the overlays.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { Lottie, type LottieSource } from '../platform/lottie';
import { GradientFill } from '../ui/GradientFill';
import { colors, palette } from '../ui/theme';
import { dayAndTimeText } from '../ui/dates';
import type { StatusLook } from './walletRules';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of showing up at run time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const PAGE_COLOR = palette.roomPage;

/**
 * The gradient is rendered first so that the icon and texts paint over it, and the card's hidden
 * overflow clips it to the rounded corners. Each line serves as its own React key, so the lines of
 * one card must differ.
 */
export function GradientCard(props: { colors: readonly string[]; icon: IconName; title: string; lines: string[] }) {
  return (
    <View style={styles.gradientCard}>
      <GradientFill colors={props.colors} />
      <View style={styles.gradientIcon}>
        <MaterialIcons name={props.icon} size={30} color="#FFFFFF" />
      </View>
      <View style={styles.flex}>
        <Text style={styles.gradientTitle}>{props.title}</Text>
        {props.lines.map((line) => (
          <Text key={line} style={styles.gradientLine}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * An empty title is treated like an absent one and leaves no heading. Spacing between children
 * comes from the section's gap, so fields need no margins of their own.
 */
export function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      {title ? <Text style={styles.sectionTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

/**
 * The "$" is an affix drawn beside the input, never part of the value: the form gets '8', not
 * '$8', which parseAmount would read as 0. The decimal pad only suggests what to type; commas and
 * pasted text can still arrive, so the form rules have to check the text.
 */
export function AmountField(props: { label: string; value: string; onChangeText: (text: string) => void }) {
  return (
    <WalletField {...props} keyboardType="decimal-pad" left={<TextInput.Affix text="$" textStyle={styles.affix} />} />
  );
}

/**
 * A controlled input: the caller owns the text and must feed each change back through value. The
 * label doubles as the accessibility label, which is how the page tests find the fields, so
 * rewording a label breaks those lookups. Capitalising and autocorrection are off because they
 * would alter typed ids.
 */
export function WalletField(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  left?: ReactNode;
}) {
  return (
    <TextInput
      mode="outlined"
      label={props.label}
      accessibilityLabel={props.label}
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={props.hint}
      placeholderTextColor={colors.textFaint}
      keyboardType={props.keyboardType}
      autoCapitalize="none"
      autoCorrect={false}
      left={props.left}
      style={styles.field}
      outlineColor={colors.fieldBorder}
      activeOutlineColor={palette.orange}
      textColor={colors.text}
    />
  );
}

/** A tinted box with a heading and its content. */
export function InfoBox(props: { color: string; icon?: IconName; title: string; children?: ReactNode }) {
  // The background is the colour with two hex digits of alpha appended: '#F0B90B' becomes
  // '#F0B90B1F', about 12% opaque. The colour must therefore be in six-digit hex form; a named or
  // rgba() colour would give an invalid string.
  return (
    <View style={[styles.infoBox, { borderColor: props.color, backgroundColor: `${props.color}1F` }]}>
      <View style={styles.row}>
        {props.icon ? <MaterialIcons name={props.icon} size={20} color={props.color} /> : null}
        <Text style={[styles.infoTitle, { color: props.color }]}>{props.title}</Text>
      </View>
      {props.children}
    </View>
  );
}

/**
 * The label takes the free width, while the value sits at the right and may shrink, so a long id
 * wraps instead of running out of the row.
 */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * The same suffix technique as InfoBox, with 33 for 20% opacity: '#9E9E9E' becomes '#9E9E9E33'.
 * Here too the colour has to be six-digit hex; border and text use it at full strength.
 */
export function Chip({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: `${color}33`, borderColor: color }]}>
      <Text style={[styles.chipText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Three looks: filled by default, outlined, or flat with neither border nor fill. If both outlined
 * and flat are set, outlined wins, because it is tested first.
 */
export function ActionButton(props: {
  label: string;
  onPress: () => void;
  color: string;
  textColor?: string;
  icon?: IconName;
  height?: number;
  /**
   * While busy, presses are ignored and a spinner replaces the icon and label. The accessibility
   * label stays, so the button can still be found by its name.
   */
  busy?: boolean;
  outlined?: boolean;
  flat?: boolean;
  /**
   * Applied last, so it can override the height, colours and border chosen above it, as well as
   * the pressed opacity.
   */
  style?: object;
}) {
  // An explicit text colour wins. Otherwise outlined and flat buttons write in their own colour,
  // since they have no fill to stand out against, and filled ones write in white.
  const textColor = props.textColor ?? (props.outlined || props.flat ? props.color : '#FFFFFF');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.busy, busy: !!props.busy }}
      disabled={props.busy}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.action,
        { height: props.height ?? 50 },
        props.outlined
          ? { borderColor: props.color, borderWidth: 1.5 }
          : props.flat
            ? null
            : { backgroundColor: props.color },
        pressed && styles.pressed,
        props.style,
      ]}
    >
      {props.busy ? (
        <ActivityIndicator testID="wallet-button-spinner" color="#FFFFFF" size="small" />
      ) : (
        <>
          {props.icon ? <MaterialIcons name={props.icon} size={20} color={textColor} /> : null}
          <Text style={[styles.actionText, { color: textColor }]}>{props.label}</Text>
        </>
      )}
    </Pressable>
  );
}

export function HistoryHeading({ title }: { title: string }) {
  return (
    <View style={[styles.row, styles.historyHeading]}>
      <MaterialIcons name="history" size={22} color="#FFFFFF" />
      <Text style={styles.sectionTitle}>{title}</Text>
    </View>
  );
}

/**
 * The look comes from depositStatusLook or withdrawalStatusLook, so badge, icon and chip agree on
 * one status, and an unknown status still gets a grey card with its code. Its colour goes on to
 * Chip and must be six-digit hex. Lines are keyed by position, so two equal lines are fine here,
 * unlike in GradientCard.
 */
export function HistoryCard(props: { look: StatusLook; title: string; lines: string[]; created: Date }) {
  const { look } = props;
  return (
    <View style={styles.historyCard} testID="history-card">
      <View style={[styles.badge, { backgroundColor: look.color }]}>
        <MaterialIcons name={look.icon} size={22} color="#FFFFFF" />
      </View>
      <View style={styles.flex}>
        <Text style={styles.historyTitle}>{props.title}</Text>
        {props.lines.map((line, i) => (
          <Text key={i} style={styles.historyLine}>
            {line}
          </Text>
        ))}
        <Text style={styles.historyDate}>{dayAndTimeText(props.created)}</Text>
      </View>
      <Chip text={look.label} color={look.color} />
    </View>
  );
}

/** Covers the page body and takes every touch while shown. */
export function WalletOverlay(props: {
  /**
   * The overlay is positioned absolutely, so it fills the parent it is placed in, not the screen.
   * It has to come after the page's other content to lie above it and catch the touches.
   */
  animation: LottieSource;
  size: number;
  loop: boolean;
  title: string;
  titleColor?: string;
  /**
   * Each text is used as its React key, so no two lines may be equal.
   */
  lines: string[];
  testID: string;
}) {
  return (
    <View style={styles.overlay} testID={props.testID}>
      <Lottie source={props.animation} loop={props.loop} style={{ width: props.size, height: props.size }} />
      <Text style={[styles.overlayTitle, props.titleColor ? { color: props.titleColor } : null]}>{props.title}</Text>
      {props.lines.map((line) => (
        <Text key={line} style={styles.overlayLine}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * The round shapes depend on a radius of half the side: 28 for the 56-wide gradient icon, 22 for
 * the 44-wide badge. Change both together. infoBox and chip set only the border width here; the
 * border colour comes from the component's color prop.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gradientCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 20,
    borderRadius: 16,
    overflow: 'hidden',
    marginBottom: 16,
  },
  gradientIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gradientTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  gradientLine: { color: 'rgba(255,255,255,0.9)', fontSize: 14, marginTop: 2 },
  section: { backgroundColor: colors.darkCard, borderRadius: 16, padding: 16, gap: 14, marginBottom: 16 },
  sectionTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  field: { backgroundColor: colors.field },
  affix: { color: colors.text },
  infoBox: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  infoTitle: { fontSize: 15, fontWeight: 'bold' },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 4 },
  infoLabel: { color: colors.textMuted, fontSize: 13, flex: 1 },
  infoValue: { color: '#FFFFFF', fontSize: 13, fontWeight: 'bold', textAlign: 'right', flexShrink: 1 },
  chip: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 11, fontWeight: 'bold' },
  action: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 12, paddingHorizontal: 12 },
  actionText: { fontSize: 15, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
  historyHeading: { marginTop: 8, marginBottom: 12 },
  historyCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: colors.darkCard,
    marginBottom: 10,
  },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  historyTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  historyLine: { color: colors.textMuted, fontSize: 13 },
  historyDate: { color: colors.textFaint, fontSize: 12, marginTop: 2 },
  overlay: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    backgroundColor: 'rgba(15,15,30,0.95)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 8,
  },
  overlayTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  overlayLine: { color: colors.textMuted, fontSize: 14, textAlign: 'center' },
});
