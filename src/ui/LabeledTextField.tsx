import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { colors, fonts } from './theme';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 * EntryCard uses it as well.
 */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  hint?: string;
  icon: MaterialIconName;
  obscure?: boolean;
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  fillColor?: string;
  accentColor?: string;
  // A trailing control, for instance the eye button of a password field
  // (a FieldIconButton).
  suffix?: ReactNode;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
  testID?: string;
  // Enter (a keyboard's "go" key): the form's main action.
  onSubmitEditing?: () => void;
};

// A label above an outlined, filled text field, with the validator's message
// under it. The field is named by its label for screen readers and tests.
// Drawn with React Native alone: the sign-in page uses it, and the UI kit's
// field would weigh on the first page.
export function LabeledTextField({
  value,
  onChangeText,
  label,
  hint,
  icon,
  obscure = false,
  error,
  keyboardType,
  fillColor = colors.field,
  accentColor = colors.accent,
  suffix,
  autoCapitalize = 'none',
  autoComplete,
  testID,
  onSubmitEditing,
}: Props) {
  const [focused, setFocused] = useState(false);
  // Focus or an error: a thicker outline in the accent or the error colour.
  const active = focused || !!error;
  const outline = { borderWidth: active ? 2 : 1, borderColor: error ? colors.error : active ? accentColor : colors.fieldBorder };
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>
        <View pointerEvents="none" style={[styles.outline, { backgroundColor: fillColor }, outline]} />
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={colors.textFaint}
          secureTextEntry={obscure}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          autoCorrect={false}
          accessibilityLabel={label}
          testID={testID}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={onSubmitEditing ? 'go' : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          cursorColor={error ? colors.error : accentColor}
          selectionColor={error ? colors.error : accentColor}
          underlineColorAndroid="transparent"
          style={[styles.input, suffix ? styles.inputWithSuffix : styles.inputPlain]}
        />
        {/* The leading icon only decorates: out of the Tab order and unread. */}
        <View
          style={styles.leading}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <MaterialIcons name={icon} size={ICON_SIZE} color={colors.fieldIcon} />
        </View>
        {suffix ? <View style={styles.trailing}>{suffix}</View> : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

// A round icon button at the end of a field; pressing it does not move the
// focus into the field.
export function FieldIconButton({ icon, label, onPress }: { icon: MaterialIconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && styles.iconPressed]}
    >
      <MaterialIcons name={icon} size={ICON_SIZE} color={colors.fieldIcon} />
    </Pressable>
  );
}

const ICON_SIZE = 24;
const HEIGHT = 56;
// The text starts after the leading icon (16 + 24 + 16) and ends before a trailing one.
const ICON_SPACE = 56;

const styles = StyleSheet.create({
  column: { width: '100%', marginBottom: 16 },
  label: { color: colors.text, fontSize: 14, fontWeight: '500', marginBottom: 8 },
  box: { minHeight: HEIGHT, justifyContent: 'center' },
  outline: { ...StyleSheet.absoluteFill, borderRadius: 12 },
  input: {
    height: HEIGHT,
    marginLeft: ICON_SPACE,
    paddingVertical: 0,
    paddingLeft: 0,
    color: colors.text,
    fontSize: 15,
    lineHeight: 18,
    letterSpacing: 0.15,
    fontFamily: fonts.body,
    textAlignVertical: 'center',
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
  inputPlain: { paddingRight: 16 },
  inputWithSuffix: { marginRight: ICON_SPACE, paddingRight: 0 },
  leading: { position: 'absolute', left: 16, top: (HEIGHT - ICON_SIZE) / 2, width: ICON_SIZE, height: ICON_SIZE },
  trailing: { position: 'absolute', right: 8, top: (HEIGHT - 40) / 2 },
  iconButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  iconPressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
  error: {
    color: colors.error,
    fontSize: 12,
    lineHeight: 20,
    letterSpacing: 0.25,
    fontFamily: fonts.body,
    paddingVertical: 4,
    paddingHorizontal: 4,
  },
});
