/*
 * Draws the sign-in form and carries one sign-in from validation to push registration. Remembered
 * credentials fill the two fields after mount; a submit validates them, calls the account service,
 * stores what was typed and then ties push to the profile. A refused sign-in is announced by a
 * snackbar, unless the account carries a retry time, which the error box counts down instead. The
 * screen can unmount during any of these waits, so field updates and snackbars that follow one
 * check the mounted ref first.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNativeDriver } from '../ui/animation';
import { tooManyAttemptsText } from '../core/accountErrors';
import { useAccount, useAppServices } from '../core/services';
import { useMounted } from '../ui/useMounted';
import { useSnackbar } from '../ui/snackbar';
import { colors, fonts } from '../ui/theme';
import { GradientButton } from '../ui/GradientButton';
import { useFormValidation } from '../ui/useFormValidation';
import { validateEmail } from '../ui/validateEmail';
import { AuthBackdrop, EmailField, GradientLogo, PasswordField } from './AuthParts';
import { loadRememberedCredentials, saveRememberedCredentials } from './rememberedCredentials';

/**
 * Null means valid. Only an empty password is refused: nothing is trimmed and no strength rule
 * applies, so a single space passes and goes to the server as typed.
 */
const validatePassword = (value: string) => (value ? null : 'Por favor ingresa tu contraseña');

// Ease-out-back: the form overshoots a little as it slides up.
const EASE_OUT_BACK = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/**
 * Slides the form from 50 points below its place to 0 in 1.5 seconds. The easing runs past 1
 * before it settles, so the offset turns negative for a moment: a progress of 1.1 gives 50 - 50 *
 * 1.1 = -5, five points too high.
 */
function useEntranceAnimation() {
  // The lazy initialiser creates the animated value once. A new value on a later render would
  // restart the effect and throw the form back down.
  const slide = useState(() => new Animated.Value(50))[0];
  useEffect(() => {
    // Only a slide: the form is opaque from its first frame, as a fade would
    // hide a form that can already be typed in.
    const animation = Animated.timing(slide, { toValue: 0, duration: 1500, easing: EASE_OUT_BACK, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [slide]);
  return { transform: [{ translateY: slide }] };
}

// Shown by the sign-in gate while nobody is signed in. A successful sign-in
// needs no navigation: the account notifies and the gate shows the shell.
export function LoginScreen() {
  const account = useAccount();
  const services = useAppServices();
  const navigation = useNavigation();
  const showSnackbar = useSnackbar();
  const entrance = useEntranceAnimation();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Keeps the same object until a field changes, so a render caused by the account alone hands the
  // validation hook unchanged values.
  const values = useMemo(() => ({ email, password }), [email, password]);
  const form = useFormValidation(values, validators);

  const mounted = useMounted();

  useEffect(() => {
    // The two values are restored independently: a null leaves its field as it is, so an e-mail
    // can come back without a password.
    loadRememberedCredentials(services.ports).then((remembered) => {
      if (!mounted.current) return;
      if (remembered.email !== null) setEmail(remembered.email);
      if (remembered.password !== null) setPassword(remembered.password);
    });
  }, [mounted, services]);

  const showLoginError = (message: string) =>
    showSnackbar({ message, color: colors.error, durationMs: 5000, icon: 'error', radius: 15 });

  // Expected refusals come back from login as false, while thrown errors go to the catch.
  // Everything that can reject sits inside the try, which is why submitOnEnter can drop the
  // promise.
  const submitLogin = async () => {
    if (!form.validate() || !mounted.current) return;
    // Renamed because the hook's account is already in scope. The service is read again after the
    // await, when login has changed its state.
    const { account: accountService, push, ports } = services;
    const typedEmail = email.trim();
    try {
      const ok = await accountService.login(typedEmail, password);
      if (!ok || !accountService.isLoggedIn) {
        // The limit of attempts is told once, by the box with its wait.
        if (mounted.current && accountService.retryAt === null) {
          // The fallback text stands in only for a null or undefined message.
          showLoginError(accountService.errorMessage ?? 'Credenciales incorrectas');
        }
        return;
      }
      // Reached only after a successful login, so refused credentials are not remembered. The
      // e-mail is stored trimmed, the password exactly as typed.
      await saveRememberedCredentials(ports, typedEmail, password);
      // The gate has usually replaced this screen by now; the device is still
      // registered for this user, as push belongs to the app, not the screen.
      const profile = accountService.profile;
      if (profile) {
        // The user is set before the topic subscription is awaited, so a subscription that rejects
        // comes after the user id has been handed over.
        push.setPushUser(profile.id);
        await push.subscribeToBroadcastTopic();
      }
    } catch (error) {
      console.debug(`❌ Error durante login: ${String(error)}`);
      if (mounted.current) showLoginError('Error de conexión');
    }
  };

  // Enter submits like the button, which cannot be pressed while a sign-in runs.
  const submitOnEnter = () => {
    if (!account.isLoading) void submitLogin();
  };

  // The error box opens on errorMessage alone; retryAt only decides whether its text is that
  // message or the countdown. With keyboardShouldPersistTaps set to handled, a first tap on a
  // button counts even while the keyboard is open, instead of just closing it.
  return (
    <AuthBackdrop>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Animated.View style={[styles.column, entrance]}>
          <GradientLogo size={100} icon="sports-esports" />
          <Text style={styles.brand}>KALUMA</Text>
          <Text style={styles.tagline}>JUEGA, GANA, MULTIPLICA</Text>

          {account.errorMessage ? (
            <View style={styles.errorBox} testID="login-error-box">
              <MaterialIcons name="error-outline" size={22} color={colors.error} />
              <Text style={styles.errorText}>
                {account.retryAt !== null ? <RetryCountdown until={account.retryAt} /> : account.errorMessage}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cerrar mensaje"
                onPress={() => services.account.clearError()}
                hitSlop={8}
              >
                <MaterialIcons name="close" size={20} color={colors.textMuted} />
              </Pressable>
            </View>
          ) : null}

          <View style={styles.card}>
            <Text style={styles.heading}>INICIAR SESIÓN</Text>
            <EmailField value={email} onChangeText={setEmail} error={form.errors.email} onSubmitEditing={submitOnEnter} />
            <PasswordField
              label="Contraseña"
              hint="Ingresa tu contraseña"
              autoComplete="current-password"
              value={password}
              onChangeText={setPassword}
              error={form.errors.password}
              onSubmitEditing={submitOnEnter}
            />
            <GradientButton label="INGRESAR AL JUEGO" onPress={submitLogin} isLoading={account.isLoading} />

            <View style={styles.divider}>
              <View style={styles.line} />
              <Text style={styles.dividerText}>NUEVO POR AQUÍ</Text>
              <View style={styles.line} />
            </View>

            <Pressable
              accessibilityRole="button"
              accessibilityLabel="CREAR CUENTA GRATIS"
              onPress={() => navigation.navigate('Register')}
              style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
            >
              <Text style={styles.outlinedText}>CREAR CUENTA GRATIS</Text>
            </Pressable>
          </View>
        </Animated.View>
      </ScrollView>
    </AuthBackdrop>
  );
}

/**
 * Kept outside the component so that each render passes the same object. It may stand below
 * LoginScreen because it is read only at render time, when the module has finished loading.
 */
const validators = { email: validateEmail, password: validatePassword };

// The wait before the server takes attempts again, counted down; once it is
// over the message goes.
function RetryCountdown({ until }: { until: number }) {
  const { account } = useAppServices();
  // Holding the time in state makes the timer re-render the text and, as a dependency, re-run the
  // effect, which then sets the next timer.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Measured from the clock at each step, so a timer that fires late does not lengthen the wait.
    const left = until - Date.now();
    if (left <= 0) {
      account.clearError();
      return;
    }
    // The last step is cut to what remains: with 2500 ms left the timers run for 1000, 1000 and
    // 500 ms, and the next run finds nothing left and clears the error.
    const timer = setTimeout(() => setNow(Date.now()), Math.min(1000, left));
    // Cancels the pending tick when the box is closed or a new deadline arrives, so two chains of
    // timers cannot run side by side.
    return () => clearTimeout(timer);
  }, [account, until, now]);
  return <>{tooManyAttemptsText(until - now)}</>;
}

/**
 * The scroll content uses flexGrow, so a short form is centred in the window while a taller one
 * grows past it and scrolls.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  brand: {
    color: colors.text,
    fontFamily: fonts.title,
    fontSize: 40,
    letterSpacing: 3,
    textAlign: 'center',
    marginTop: 20,
  },
  tagline: {
    color: colors.accent,
    fontFamily: fonts.subtitle,
    fontSize: 13,
    letterSpacing: 2,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 24,
  },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: colors.errorTint,
    borderWidth: 1,
    borderColor: 'rgba(229,57,53,0.4)',
    marginBottom: 16,
  },
  errorText: { color: colors.text, fontSize: 14, flex: 1 },
  card: {
    padding: 24,
    borderRadius: 24,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  heading: {
    color: colors.text,
    fontFamily: fonts.subtitle,
    fontSize: 18,
    letterSpacing: 2,
    textAlign: 'center',
    marginBottom: 24,
  },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 24 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.cardBorder },
  dividerText: { color: colors.textFaint, fontSize: 12, letterSpacing: 1 },
  outlined: {
    height: 56,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  outlinedText: { color: colors.accent, fontFamily: fonts.subtitle, fontSize: 14, letterSpacing: 1 },
});
