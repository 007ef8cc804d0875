/*
 * Supplies the shared visual parts of the account forms: a backdrop, a round logo, and e-mail and
 * password inputs. The inputs are controlled: value, change handler, error and submit handler come
 * from the parent and pass through to the labelled text field, so validation stays outside. The
 * one piece of state here is whether a password is hidden, kept separately by each password field.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { gradients } from '../ui/theme';
import { GradientFill } from '../ui/GradientFill';
import { FieldIconButton, LabeledTextField, type MaterialIconName } from '../ui/LabeledTextField';

// The dark gradient with two translucent circles behind the sign-in and
// registration forms.
export function AuthBackdrop({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <GradientFill colors={gradients.auth} />
      <View style={[styles.circle, styles.circleTop]} pointerEvents="none" />
      <View style={[styles.circle, styles.circleBottom]} pointerEvents="none" />
      {children}
    </View>
  );
}

export function GradientLogo({ size, icon }: { size: number; icon: MaterialIconName }) {
  // Half the size as radius makes a circle, and the icon takes half the width: size 80 gives
  // radius 40 and icon size 40.
  return (
    <View style={[styles.logo, { width: size, height: size, borderRadius: size / 2 }]}>
      <GradientFill colors={gradients.logo} />
      <MaterialIcons name={icon} size={size * 0.5} color="#FFFFFF" />
    </View>
  );
}

type FieldProps = { value: string; onChangeText: (text: string) => void; error?: string | null; onSubmitEditing?: () => void };

export function EmailField(props: FieldProps) {
  return (
    <LabeledTextField
      label="Correo Electrónico"
      hint="jugador@correo.com"
      icon="email"
      keyboardType="email-address"
      autoComplete="email"
      {...props}
    />
  );
}

// A hidden text with an eye button at its end that shows or hides it.
export function PasswordField({
  label,
  hint,
  icon = 'lock',
  autoComplete,
  ...props
}: FieldProps & { label: string; hint: string; icon?: MaterialIconName; autoComplete: 'current-password' | 'new-password' }) {
  const [hidden, setHidden] = useState(true);
  // The label also names the eye button: "Contraseña" gives "Mostrar contraseña" or "Ocultar
  // contraseña", names the login tests search for.
  const name = label.toLowerCase();
  return (
    <LabeledTextField
      label={label}
      hint={hint}
      icon={icon}
      obscure={hidden}
      autoComplete={autoComplete}
      {...props}
      suffix={
        <FieldIconButton
          icon={hidden ? 'visibility' : 'visibility-off'}
          label={hidden ? `Mostrar ${name}` : `Ocultar ${name}`}
          onPress={() => setHidden((h) => !h)}
        />
      }
    />
  );
}

/**
 * Negative offsets push the circles past the edges and the page clips them: of the top one, 320 by
 * 320, at most 210 by 200 shows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.05)' },
  circleTop: { width: 320, height: 320, top: -120, right: -110 },
  circleBottom: { width: 260, height: 260, bottom: -90, left: -100 },
  logo: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    shadowColor: '#E91E63',
    shadowOpacity: 0.4,
    shadowRadius: 16,
    elevation: 8,
  },
});
