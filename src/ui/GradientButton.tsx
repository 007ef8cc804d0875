/*
 * Draws a wide button as three layers: an outer view with the shadow, a pressable that clips, and
 * a gradient behind the label. The caller owns the loading state; the button only reflects it.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { gradients } from './theme';
import { GradientFill } from './GradientFill';

type Props = {
  label: string;
  onPress: () => void;
  isLoading?: boolean;
  gradient?: readonly string[];
  /**
   * Goes on the outer view after the shadow style, so it can override the full width or add
   * margins, but does not reach the label.
   */
  style?: StyleProp<ViewStyle>;
};

// The main action of a form. While loading it shows a spinner and cannot be
// pressed, so a second submit cannot start while the first one runs.
export function GradientButton({ label, onPress, isLoading = false, gradient = gradients.button, style }: Props) {
  // The shadow has its own view because the pressable hides its overflow to round the gradient's
  // corners, and on iOS that would cut off a shadow on the same view.
  return (
    <View style={[styles.shadow, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: isLoading, busy: isLoading }}
        disabled={isLoading}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <GradientFill colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} />
        {isLoading ? (
          <ActivityIndicator testID="gradient-button-spinner" color="#FFFFFF" style={styles.spinner} />
        ) : (
          <Text style={styles.label}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The fixed height keeps the button's size when the spinner takes the label's place.
 */
const styles = StyleSheet.create({
  shadow: {
    width: '100%',
    borderRadius: 16,
    shadowColor: '#FF5722',
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  button: {
    height: 56,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  spinner: { width: 20, height: 20 },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', letterSpacing: 1 },
});
