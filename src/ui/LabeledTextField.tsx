import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { colors } from './theme';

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
  // A trailing control, for instance the eye button of a password field.
  suffix?: ReactNode;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
  testID?: string;
  // Enter (a keyboard's "go" key): the form's main action.
  onSubmitEditing?: () => void;
};

// A label above an outlined, filled text field, with the validator's message
// under it. The field is named by its label for screen readers and tests.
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
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        mode="outlined"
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
        error={!!error}
        outlineColor={colors.fieldBorder}
        activeOutlineColor={accentColor}
        outlineStyle={styles.outline}
        textColor={colors.text}
        style={[styles.input, { backgroundColor: fillColor }]}
        contentStyle={styles.content}
        // The leading icon only decorates: out of the Tab order and unread.
        left={
          <TextInput.Icon
            icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
            tabIndex={-1}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
        }
        right={suffix}
      />
      {error ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', marginBottom: 16 },
  label: { color: colors.text, fontSize: 14, fontWeight: '500', marginBottom: 8 },
  outline: { borderRadius: 12 },
  input: { fontSize: 15 },
  content: { paddingHorizontal: 16, paddingVertical: 16 },
  error: { paddingHorizontal: 4 },
});
