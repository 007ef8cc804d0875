/*
 * Collects the details of a new account, checks them, creates the account and then hands over to
 * the first page. The typed texts live in one record keyed by field name, and the rules passed to
 * the form hook and the errors it returns use the same keys. Submitting runs in a fixed order:
 * form rules, parsing of the birth date, the register call, an optional referral code, then
 * navigation. The referral step comes after registration because it needs the id of the profile
 * that registration leaves behind. A failure in the first three steps keeps the user on the page
 * with the typed values intact.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../ui/BackButton';
import { returnToFirstPage } from '../core/navigation';
import { useAccount, useAppServices } from '../core/services';
import { useMounted } from '../ui/useMounted';
import { useSnackbar } from '../ui/snackbar';
import { colors, fonts } from '../ui/theme';
import { applyReferralFromRegistration, ReferralService, type RegistrationScreenHandle } from '../core/ReferralService';
import { parseIsoDate } from '../core/time';
import { GradientButton } from '../ui/GradientButton';
import { LabeledTextField } from '../ui/LabeledTextField';
import { useFormValidation, type Validator } from '../ui/useFormValidation';
import { validateEmail } from '../ui/validateEmail';
import { AuthBackdrop, EmailField, GradientLogo, PasswordField } from './AuthParts';
import { BirthDateField } from './BirthDateField';
import { PasswordStrengthMeter } from './PasswordStrengthMeter';
import {
  validateBirthDate,
  validateCedula,
  validateConfirmation,
  validateName,
  validateNewPassword,
  validateReferralCode,
} from './registrationRules';

/**
 * Display only: the checks themselves are in validateNewPassword, so a change to the password
 * rules has to be made in both places. Each text is also its React key and must stay unique.
 */
const RULE_CHIPS = ['8+ caracteres', 'Mayúscula', 'Minúscula', 'Número', 'Símbolo'];

/**
 * The second text of each pair is the React key, so it must not repeat. With "as const" the
 * entries are typed as pairs, which the destructuring in the render relies on.
 */
const BENEFITS = [
  ['💰', 'Premios en Efectivo'],
  ['⚡', 'Juegos Rápidos'],
  ['👑', 'Torneos Especiales'],
  ['🤝', 'Referidos = Dinero'],
  ['🎯', 'Fácil de Jugar'],
  ['💸', 'Retiros Rápidos'],
] as const;

/**
 * Keys shared by the values, the rules and the errors. A name added here must get an initial value
 * below, or the Record type fails to compile; a missing rule is not reported, since the rules are
 * Partial.
 */
type Field = 'cedula' | 'name' | 'email' | 'password' | 'confirm' | 'birthDate' | 'referral';

// Pushed over the login screen. A new account lands on the shell's home tab,
// the sign-in gate of the first page: every page above it is gone, and the
// gate no longer shows the login, so going back cannot reach it.
export function RegisterScreen() {
  const account = useAccount();
  const services = useAppServices();
  // Used only for the back button. Leaving after a successful registration goes through
  // services.navigation instead.
  const navigation = useNavigation();
  const showSnackbar = useSnackbar();
  const insets = useSafeAreaInsets();

  const [values, setValues] = useState<Record<Field, string>>({
    cedula: '',
    name: '',
    email: '',
    password: '',
    confirm: '',
    birthDate: '',
    referral: '',
  });
  // Controls only whether the referral field is drawn and has a rule. The typed code stays in
  // values.referral, so closing and reopening the section brings it back.
  const [showReferral, setShowReferral] = useState(false);
  // Returns a change handler for one field. It updates from the previous record rather than the
  // rendered one, so two fields changed before the next render, as when a browser fills the form,
  // both keep their new text.
  const set = (field: Field) => (text: string) => setValues((v) => ({ ...v, [field]: text }));

  // Rebuilt only when the referral section opens or closes or the password changes, the two inputs
  // the rules depend on. Typing in another field keeps the same object.
  const validators = useMemo(() => {
    const rules: Partial<Record<Field, Validator>> = {
      cedula: validateCedula,
      name: validateName,
      email: validateEmail,
      password: validateNewPassword,
      // Captures the current password, which is why values.password is a dependency. If both
      // fields hold "Abcdef1!" and the password becomes "Abcdef2!", the new rule reports a
      // mismatch; a stale one would still accept the old confirmation.
      confirm: (text) => validateConfirmation(text, values.password),
      // Passes the text alone, so the rule's second parameter defaults to the current date at each
      // check. Someone born on 2000-05-10 counts as 17 on 2018-05-09 and is refused, and as 18 a
      // day later and is accepted.
      birthDate: (text) => validateBirthDate(text),
    };
    // The rule refuses an empty text, so it exists only while the field is shown. Otherwise a user
    // without a code would be blocked by an error on a field they cannot see.
    if (showReferral) rules.referral = validateReferralCode;
    return rules;
  }, [showReferral, values.password]);
  const form = useFormValidation(values, validators);
  const referralToggle = showReferral ? 'OCULTAR CÓDIGO DE REFERIDO' : 'TENGO UN CÓDIGO DE REFERIDO';

  // Registration and the referral call are awaited, and the user can go back meanwhile; this tells
  // the code after each await whether the page is still there.
  const mounted = useMounted();

  const submitRegistration = async () => {
    if (!form.validate()) return;
    const birthDate = parseIsoDate(values.birthDate.trim());
    // The birth date rule already refuses text that does not parse. This check narrows the type,
    // so register receives a real date.
    if (!birthDate) return;
    const accountService = services.account;
    // The password goes out exactly as typed, because spaces are part of it and the confirmation
    // was compared with the same text. The other texts lose their outer spaces.
    const ok = await accountService.register(
      values.email.trim(),
      values.password,
      values.name.trim(),
      values.cedula.trim(),
      birthDate,
    );
    if (!ok) {
      // The general text appears only when errorMessage is null or undefined; an empty string
      // would be shown as it is.
      showSnackbar({
        message: accountService.errorMessage ?? 'Error en el registro.',
        color: colors.accentDeep,
        durationMs: 4000,
        radius: 15,
      });
      return;
    }
    // A code typed and then hidden again still counts.
    const code = values.referral.trim();
    // Read from the service after the await, not from a value captured at render, because the new
    // profile is there only once register has succeeded.
    const userId = accountService.profile?.id;
    // Without a code or a profile id the referral step is skipped and the registration still
    // completes.
    if (code && userId) {
      const handle: RegistrationScreenHandle = {
        // Reads the flag at the moment of the call, so the referral code learns of a page closed
        // while it was waiting.
        isMounted: () => mounted.current,
        showSnackbar: (s) =>
          // Shown just before this page gives way to the next one.
          showSnackbar({
            message: s.text,
            color: s.color,
            durationMs: s.durationMs,
            radius: s.borderRadius,
            outlivesPage: true,
          }),
      };
      // Awaited so that its message is raised before the page is left. The result is not read: a
      // code that is turned down does not undo the account.
      await applyReferralFromRegistration(handle, userId, code, new ReferralService(services.backend));
    }
    // The first page's sign-in gate already shows the shell for the new account.
    if (mounted.current) returnToFirstPage(services.navigation);
  };

  const submitOnEnter = () => {
    // The Enter key does not pass through the button, which gets isLoading as a prop, so a running
    // request has to be checked here to prevent a second one.
    if (!account.isLoading) void submitRegistration();
  };

  // The back button sits outside the scroll view and after it, so it stays in place and on top.
  // The 72 added to the top inset keeps the content below it: an inset of 47 gives 119. Taps
  // marked "handled" let a button react while the keyboard is open, instead of the first tap only
  // closing it.
  return (
    <AuthBackdrop>
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 72 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <GradientLogo size={80} icon="person-add" />
          <Text style={styles.title}>ÚNETE A KALUMA</Text>
          <Text style={styles.subtitle}>Crea tu cuenta y comienza a ganar</Text>

          <View style={styles.banner}>
            <MaterialIcons name="volunteer-activism" size={28} color={colors.accent} />
            <View style={styles.bannerTexts}>
              <Text style={styles.bannerTitle}>¿Tienes un código de referido?</Text>
              <Text style={styles.bannerText}>Apoya a un creador al registrarte</Text>
            </View>
          </View>

          <View style={styles.card}>
            <LabeledTextField
              label="DNI"
              hint="Ej: 12333444"
              icon="badge"
              value={values.cedula}
              onChangeText={set('cedula')}
              onSubmitEditing={submitOnEnter}
              error={form.errors.cedula}
            />
            <LabeledTextField
              label="Nombre Completo"
              hint="Ej: María Fernanda López"
              icon="person"
              autoCapitalize="words"
              value={values.name}
              onChangeText={set('name')}
              onSubmitEditing={submitOnEnter}
              error={form.errors.name}
            />
            <EmailField value={values.email} onChangeText={set('email')} error={form.errors.email} onSubmitEditing={submitOnEnter} />
            <PasswordField
              label="Contraseña"
              hint="Crea una contraseña segura"
              autoComplete="new-password"
              value={values.password}
              onChangeText={set('password')}
              onSubmitEditing={submitOnEnter}
              error={form.errors.password}
            />
            <PasswordStrengthMeter password={values.password} />
            <Text style={styles.rulesTitle}>La contraseña debe incluir:</Text>
            <View style={styles.chips}>
              {RULE_CHIPS.map((chip) => (
                <Text key={chip} style={styles.chip}>
                  {chip}
                </Text>
              ))}
            </View>
            <PasswordField
              label="Confirmar Contraseña"
              hint="Repite tu contraseña"
              icon="lock-outline"
              autoComplete="new-password"
              value={values.confirm}
              onChangeText={set('confirm')}
              onSubmitEditing={submitOnEnter}
              error={form.errors.confirm}
            />
            <BirthDateField value={values.birthDate} onChange={set('birthDate')} error={form.errors.birthDate} />

            {showReferral ? (
              <>
                <LabeledTextField
                  label="Código de Referido"
                  hint="Ej: ABC123"
                  icon="card-giftcard"
                  autoCapitalize="characters"
                  value={values.referral}
                  onChangeText={set('referral')}
              onSubmitEditing={submitOnEnter}
                  error={form.errors.referral}
                />
                <Text style={styles.note}>Al usar un código válido, apoyas a un creador de contenido</Text>
              </>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={referralToggle}
              onPress={() => setShowReferral((v) => !v)}
              style={styles.toggle}
            >
              <MaterialIcons name={showReferral ? 'expand-less' : 'expand-more'} size={22} color={colors.accent} />
              <Text style={styles.toggleText}>{referralToggle}</Text>
            </Pressable>

            <GradientButton label="CREAR MI CUENTA" onPress={submitRegistration} isLoading={account.isLoading} />
            <Text style={styles.terms}>Al registrarte, aceptas nuestros términos y condiciones de uso.</Text>
          </View>

          <View style={styles.card}>
            <Text style={styles.benefitsTitle}>BENEFICIOS INMEDIATOS</Text>
            <View style={styles.benefits}>
              {BENEFITS.map(([emoji, text]) => (
                <View key={text} style={styles.benefit}>
                  <Text style={styles.emoji}>{emoji}</Text>
                  <Text style={styles.benefitText}>{text}</Text>
                </View>
              ))}
            </View>
          </View>
        </View>
      </ScrollView>

      <BackButton onPress={() => navigation.goBack()} />
    </AuthBackdrop>
  );
}

/**
 * The negative margins tighten the column's even gap: the subtitle's -12 against a gap of 20
 * leaves 8 below the title. Benefits take half the width each, so six of them fill three rows. A
 * chip needs overflow hidden for its rounded corners to clip the background of a Text on iOS.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 20 },
  title: { color: colors.text, fontFamily: fonts.title, fontSize: 26, letterSpacing: 2, textAlign: 'center' },
  subtitle: { color: colors.textMuted, fontSize: 14, textAlign: 'center', marginTop: -12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    backgroundColor: 'rgba(255,152,0,0.12)',
    borderWidth: 1,
    borderColor: 'rgba(255,152,0,0.35)',
  },
  bannerTexts: { flex: 1 },
  bannerTitle: { color: colors.text, fontSize: 15, fontWeight: '700' },
  bannerText: { color: colors.textMuted, fontSize: 13, marginTop: 2 },
  card: {
    padding: 20,
    borderRadius: 24,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  rulesTitle: { color: colors.textMuted, fontSize: 13, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 16 },
  chip: {
    color: colors.textMuted,
    fontSize: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: colors.field,
    overflow: 'hidden',
  },
  note: { color: colors.textFaint, fontSize: 12, marginTop: -8, marginBottom: 12 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8, marginBottom: 16 },
  toggleText: { color: colors.accent, fontSize: 13, fontWeight: '700', letterSpacing: 1 },
  terms: { color: colors.textFaint, fontSize: 12, textAlign: 'center', marginTop: 16 },
  benefitsTitle: {
    color: colors.text,
    fontFamily: fonts.subtitle,
    fontSize: 15,
    letterSpacing: 2,
    textAlign: 'center',
    marginBottom: 16,
  },
  benefits: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12 },
  benefit: { width: '50%', flexDirection: 'row', alignItems: 'center', gap: 8 },
  emoji: { fontSize: 20 },
  benefitText: { color: colors.textMuted, fontSize: 13, flexShrink: 1 },
});
