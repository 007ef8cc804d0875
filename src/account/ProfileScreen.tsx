/*
 * Shows the signed-in user's name, e-mail and balance, with entries to withdrawal, history,
 * referrals, help and sign-out. It re-renders through the account hook, while press handlers read
 * the profile again from the service, so they act on its state at the time of the press. One
 * dialog state decides which of the three dialogs is open. Sign-out runs in a fixed order:
 * spinner, delay, return to the first page, then the end of the session. Pages are pushed through
 * the app-wide navigation object; the screen's own one serves only for going back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { afterFrame } from '../ui/animation';
import { BackButton } from '../ui/BackButton';
import { balanceText } from '../ui/money';
import { returnToFirstPage } from '../core/navigation';
import { useAccount, useAppServices } from '../core/services';
import { useMounted } from '../ui/useMounted';
import { colors, gradients } from '../ui/theme';
import { GradientFill } from '../ui/GradientFill';
import type { MaterialIconName } from '../ui/LabeledTextField';
import type { UserProfile } from '../core/UserProfile';
import { PROFILE_DIALOG_BACKGROUND } from '../wallet/walletTypes';
import { WithdrawInfoDialog } from '../wallet/WithdrawInfoDialog';

/**
 * How long the spinner stays before the session ends. The sign-out tests check at 400 and 600 ms
 * after the confirmation, so they must move along with this value.
 */
export const LOGOUT_DELAY_MS = 500;

/**
 * A single union instead of several flags, so two dialogs cannot be open at once. The withdraw
 * case carries the profile taken at the press, so the open dialog keeps showing that balance even
 * if the account's profile is replaced meanwhile.
 */
type Dialogs = { kind: 'none' } | { kind: 'confirm' } | { kind: 'spinner' } | { kind: 'withdraw'; profile: UserProfile };

// The fourth tab of the shell, and a page of its own when pushed (asPage):
// then it has a back arrow and closes itself when nobody is signed in.
export function ProfileScreen({ asPage = false }: { asPage?: boolean }) {
  const account = useAccount();
  const services = useAppServices();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [dialog, setDialog] = useState<Dialogs>({ kind: 'none' });
  // Null while the account has no profile, which can also happen during a live session, for
  // example when loading the profile fails.
  const profile = account.profile;

  const mounted = useMounted();

  // Closes the pushed page when the profile is missing. It stands above the early return because
  // hooks must run in the same order on every render. The tab leaves at once, since it has no page
  // of its own to close.
  useEffect(() => {
    if (profile || !asPage) return undefined;
    // The value afterFrame returns becomes the effect's cleanup, which runs if a profile arrives
    // or the page goes away first.
    return afterFrame(() => {
      // Checked when the callback runs, not when it is scheduled. If another page has come on top
      // by then, goBack is not called from here, and a page at the bottom of the stack stays where
      // it is.
      if (navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
    });
  }, [asPage, navigation, profile]);

  // Everything below may rely on a profile. For the tab this is a waiting state that ends once the
  // account notifies with one; for the pushed page it covers the moment before it closes.
  if (!profile) {
    return (
      <View style={[styles.page, styles.centered]}>
        <ActivityIndicator testID="profile-spinner" color={colors.accent} size="large" />
      </View>
    );
  }

  const confirmLogout = () => setDialog({ kind: 'confirm' });

  // Replaces the confirmation with the spinner, which cannot be dismissed, so the sign-out can be
  // neither confirmed twice nor cancelled during the delay.
  const logout = () => {
    setDialog({ kind: 'spinner' });
    setTimeout(() => {
      // If the screen has unmounted during the delay, the rest is skipped and the session stays as
      // it is.
      if (!mounted.current) return;
      setDialog({ kind: 'none' });
      // Must come before logout. The sign-in gate lives on the first page, so a page still pushed
      // over it would hide the login screen when the session ends.
      returnToFirstPage(services.navigation);
      // The account's notification makes the gate show the login screen.
      services.account.logout();
    }, LOGOUT_DELAY_MS);
  };

  const openReferrals = () => {
    // Read from the service and not from the render, so a press that arrives after the profile has
    // gone does nothing.
    const current = services.account.profile;
    if (current) services.navigation.dispatch(StackActions.push('Referrals'));
  };
  // The help page needs no profile, so this one has no guard.
  const openHelp = () => services.navigation.dispatch(StackActions.push('HelpGuides'));

  const openHistory = () => {
    const current = services.account.profile;
    // A push adds a page on every call, even when the same one is on top, so a double tap opens
    // two. The tests expect this; navigate would behave differently.
    if (current) services.navigation.dispatch(StackActions.push('GameHistory'));
  };

  const openWithdraw = () => {
    const current = services.account.profile;
    // Hands the current profile to the dialog state, where it stays fixed until the dialog is
    // closed and opened again.
    if (current) setDialog({ kind: 'withdraw', profile: current });
  };

  // The confirmation and spinner dialogs stay mounted and only switch visible, which lets Paper
  // animate them out; the withdrawal dialog is mounted only while its state holds the profile it
  // needs. Portal draws above the page and needs a host higher in the tree. The header adds the
  // top inset to its padding, so an inset of 44 gives 60 and the avatar stays below the status
  // bar.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
          <GradientFill colors={gradients.profileHeader} />
          <View style={[styles.decor, styles.decorOne]} pointerEvents="none" />
          <View style={[styles.decor, styles.decorTwo]} pointerEvents="none" />
          <View style={styles.avatar}>
            <MaterialIcons name="person" size={44} color={colors.accent} />
          </View>
          <Text style={styles.name} numberOfLines={1}>
            {profile.name}
          </Text>
          <View style={styles.emailPill}>
            <Text style={styles.email} numberOfLines={1}>
              {profile.email}
            </Text>
          </View>
        </View>

        <View style={styles.card}>
          <View style={styles.row}>
            <MaterialIcons name="account-balance-wallet" size={22} color={colors.accent} />
            <Text style={styles.cardTitle}>Balance Actual</Text>
          </View>
          <Text style={styles.balance}>{balanceText(profile.balance)}</Text>
          <Text style={styles.muted}>Disponible para retiro</Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" accessibilityLabel="Retirar" onPress={openWithdraw} style={[styles.button, styles.withdraw]}>
              <MaterialIcons name="arrow-upward" size={18} color={colors.text} />
              <Text style={styles.buttonText}>Retirar</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Historial" onPress={openHistory} style={[styles.button, styles.history]}>
              <MaterialIcons name="history" size={18} color={colors.text} />
              <Text style={styles.buttonText}>Historial</Text>
            </Pressable>
          </View>
        </View>

        <View style={styles.card}>
          <MenuRow icon="group-add" title="Referidos" subtitle="Invitar gente para ganar dinero" onPress={openReferrals} />
          <View style={styles.separator} />
          <MenuRow icon="help-outline" title="Centro de ayuda" subtitle="Aprende a usar la aplicación" onPress={openHelp} />
          <View style={styles.separator} />
          {/* The fixed text, not the installed version. */}
          <MenuRow icon="info-outline" title="Acerca de" subtitle="1.0.3" onPress={() => {}} />
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar Sesion: Salir de tu cuenta"
          onPress={confirmLogout}
          style={[styles.card, styles.logoutCard]}
        >
          <View style={styles.row}>
            <MaterialIcons name="logout" size={24} color={colors.logout} />
            <View style={styles.rowTexts}>
              <Text style={[styles.rowTitle, { color: colors.logout }]}>Cerrar Sesion</Text>
              <Text style={styles.muted}>Salir de tu cuenta</Text>
            </View>
            <MaterialIcons name="chevron-right" size={24} color={colors.logout} />
          </View>
        </Pressable>

        {/* Clears the shell's bottom bar. */}
        <View style={styles.bottomSpace} />
      </ScrollView>

      {asPage ? <BackButton onPress={() => navigation.goBack()} /> : null}

      <Portal>
        <Dialog
          visible={dialog.kind === 'confirm'}
          onDismiss={() => setDialog({ kind: 'none' })}
          style={styles.dialog}
          testID="logout-dialog"
        >
          <Dialog.Title style={styles.dialogTitle}>Cerrar Sesion</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>Estas seguro de que quieres cerrar sesion?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={colors.textMuted} onPress={() => setDialog({ kind: 'none' })}>
              Cancelar
            </Button>
            <Button textColor={colors.logout} onPress={logout}>
              Cerrar Sesion
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={dialog.kind === 'spinner'} dismissable={false} style={styles.spinnerDialog}>
          <Dialog.Content style={styles.centered}>
            <ActivityIndicator testID="logout-spinner" color={colors.accent} size="large" />
          </Dialog.Content>
        </Dialog>
      </Portal>
      {dialog.kind === 'withdraw' ? (
        <WithdrawInfoDialog
          visible
          profile={dialog.profile}
          backgroundColor={PROFILE_DIALOG_BACKGROUND}
          variant="profile"
          onDismiss={() => setDialog({ kind: 'none' })}
          onOpenWithdrawal={() => services.navigation.dispatch(StackActions.push('Withdrawal'))}
        />
      ) : null}
    </View>
  );
}

/**
 * Joins title and subtitle into one spoken label, such as "Referidos: Invitar gente para ganar
 * dinero", because the explicit label replaces the texts inside. Tests and screen readers find the
 * row by this joined text, so changing a subtitle changes the label too.
 */
function MenuRow(props: { icon: MaterialIconName; title: string; subtitle: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${props.title}: ${props.subtitle}`}
      onPress={props.onPress}
      style={({ pressed }) => [styles.row, styles.menuRow, pressed && styles.pressed]}>
      <View style={styles.menuIcon}>
        <MaterialIcons name={props.icon} size={22} color={colors.accent} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{props.title}</Text>
        <Text style={styles.muted}>{props.subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.textFaint} />
    </Pressable>
  );
}

// The profile as a page of its own, pushed over the shell.
export function ProfilePage() {
  // The flag is set here because React Navigation gives a screen component its route and
  // navigation, not props of our own.
  return <ProfileScreen asPage />;
}

/**
 * The header clips its two decorative circles. The first is 200 wide and high but shifted 50 past
 * the right edge and 60 past the top, so 150 by 140 of it can show; the second keeps 110 by 90 of
 * its 140. In the rows, flex on rowTexts takes the free width and pushes the chevron to the right
 * edge. The 100 points of bottomSpace come on top of the scroll padding of 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centered: { alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingBottom: 16 },
  header: {
    minHeight: 220,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 24,
    overflow: 'hidden',
  },
  decor: { position: 'absolute', borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.12)' },
  decorOne: { width: 200, height: 200, top: -60, right: -50 },
  decorTwo: { width: 140, height: 140, bottom: -50, left: -30 },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  name: { color: colors.text, fontSize: 24, fontWeight: 'bold', maxWidth: '85%' },
  emailPill: {
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 5,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.2)',
    maxWidth: '85%',
  },
  email: { color: colors.text, fontSize: 13 },
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 18,
    borderRadius: 18,
    backgroundColor: colors.darkCard,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTitle: { color: colors.textMuted, fontSize: 15, fontWeight: '600' },
  balance: { color: colors.text, fontSize: 36, fontWeight: 'bold', marginTop: 12 },
  muted: { color: colors.textFaint, fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: {
    flex: 1,
    height: 46,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  withdraw: { backgroundColor: colors.accentDeep },
  history: { backgroundColor: 'rgba(255,255,255,0.12)' },
  buttonText: { color: colors.text, fontSize: 15, fontWeight: '600' },
  menuRow: { paddingVertical: 10 },
  pressed: { opacity: 0.6 },
  menuIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,152,0,0.12)',
  },
  rowTexts: { flex: 1 },
  rowTitle: { color: colors.text, fontSize: 16, fontWeight: '600' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.cardBorder, marginVertical: 4 },
  logoutCard: { backgroundColor: 'rgba(211,47,47,0.12)', borderWidth: 1, borderColor: 'rgba(211,47,47,0.4)' },
  bottomSpace: { height: 100 },
  dialog: { backgroundColor: colors.darkCard, borderRadius: 20 },
  dialogTitle: { color: colors.text },
  dialogText: { color: colors.textMuted, fontSize: 15 },
  spinnerDialog: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0, alignSelf: 'center' },
});
