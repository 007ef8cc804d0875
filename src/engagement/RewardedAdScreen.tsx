/*
 * Draws the rewarded-ad page and passes taps on to a RewardedAdSession, which holds the state of
 * the ad, the attempt and the credit. Mounting starts the session, which opens an attempt on the
 * server and loads an ad; the main button becomes usable once both are there. When the ad has been
 * watched to its end, the session calls back to run the animations, then hands the credited
 * balance up through onCredited and opens the dialog. Closing that dialog begins the next attempt,
 * so the page can go round again without being left.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotifier } from '../core/useNotifier';
import type { AppLifecycle } from '../platform/appLifecycle';
import type { RewardedAds } from '../platform/rewardedAdsTypes';
import { useNativeDriver } from '../ui/animation';
import type { MaterialIconName } from '../ui/LabeledTextField';
import { fixedText } from '../ui/money';
import { useSnackbar } from '../ui/snackbar';
import { RewardedAdSession, type AdBackend } from './RewardedAdSession';

/**
 * The feature icons repeat this gold as rgba(255,215,0,0.15), so a change here has to be made
 * there as well.
 */
const GOLD = '#FFD700';
const RED = '#F44336';
const ORANGE = '#FF9800';
const GREEN = '#4CAF50';

// Elastic ease-out with a period of 0.4.
const PERIOD = 0.4;
/**
 * The curve overshoots before it settles: at t = 0.1 the sine is 0 and the result is 1, at t = 0.2
 * it is 0.25 × 1 + 1 = 1.25, and at t = 0.4 it dips to 0.9375. The upper guard matters because the
 * formula gives about 1.001 at t = 1, which would leave the animation slightly off its target.
 */
export const elasticOut = (t: number) =>
  t <= 0 ? 0 : t >= 1 ? 1 : Math.pow(2, -10 * t) * Math.sin(((t - PERIOD / 4) * 2 * Math.PI) / PERIOD) + 1;

/**
 * The titles serve as React keys in the list below, so they must stay unique. These texts are
 * fixed; the amount really at stake comes from the session's attempt.
 */
const FEATURES: readonly { icon: MaterialIconName; title: string; subtitle: string }[] = [
  { icon: 'bolt', title: 'Rápido y Fácil', subtitle: 'Solo 30 segundos de anuncio' },
  { icon: 'verified-user', title: '100% Seguro', subtitle: 'Anuncios verificados y sin virus' },
  { icon: 'attach-money', title: 'Ganancias Reales', subtitle: 'Dinero real que puedes retirar' },
  { icon: 'card-giftcard', title: 'Sorpresa Diaria', subtitle: 'Gana entre 0.001, 0.003, 0.007 y 0.015 USDT' },
];

/**
 * The amount is null while no attempt is open, which shows as an ellipsis. Three decimals are
 * asked for because rewards go down to 0.001, which two would round away.
 */
const amountText = (amount: number | null) => (amount === null ? '…' : fixedText(amount, 3));

/**
 * The first matching case wins, so the order carries meaning. After a watched ad, for example,
 * rewardClaimed is true while adLoaded is already false; testing the loading case first would show
 * "Cargando anuncio..." instead of the offer to go again.
 */
function mainButton(session: RewardedAdSession): { label: string; enabled: boolean; spinner: boolean } {
  // Disabled until the grant has been settled, so a new attempt cannot replace the one still being
  // credited.
  if (session.rewardClaimed) return { label: 'Ver otro anuncio', enabled: !session.processingReward, spinner: false };
  // Without a user the session opens no attempt, so the loading case further down would otherwise
  // stay on the button for good.
  if (session.userId === '') return { label: 'Inicia sesión primero', enabled: false, spinner: false };
  if (session.unavailable !== null) return { label: 'No disponible', enabled: false, spinner: false };
  // A failed opening leaves the attempt null, so this has to come before the loading case, which
  // would hide the retry.
  if (session.attemptFailed) return { label: 'Reintentar', enabled: true, spinner: false };
  // The ad and the attempt come from two independent requests that may finish in either order; the
  // button waits for both.
  if (!session.adLoaded || session.attempt === null) return { label: 'Cargando anuncio...', enabled: false, spinner: false };
  // This case is reached during playback because adLoaded stays true until the ad has been
  // completed.
  if (session.showing) return { label: 'Reproduciendo...', enabled: false, spinner: true };
  // The cases above have already ruled out everything canShow tests, so it is true here; reading
  // it keeps the button tied to the check showRewardedAd itself makes.
  return { label: 'Ver Anuncio y Ganar', enabled: session.canShow, spinner: false };
}

export type RewardedAdScreenProps = {
  ads: RewardedAds;
  /**
   * Supplies the signed-in user's id as well as the calls that open an attempt and credit it.
   */
  backend: AdBackend;
  /**
   * Used here only to stop the animations on a pause.
   */
  lifecycle: AppLifecycle;
  /** The server credited the reward; its answer carries the new balance. */
  onCredited: (balance: number | null) => void;
  onBack: () => void;
};

// "Ganar Monedas": a rewarded video whose reward the server drew before it
// plays and credits once it has been watched to its end.
export function RewardedAdScreen({ ads, backend, lifecycle, onCredited, onBack }: RewardedAdScreenProps) {
  const insets = useSafeAreaInsets();
  const show = useSnackbar();
  // Kept in state so that every render uses the same value; a new one per render would cut a
  // running animation off from the view. 0 draws the coin at scale 1, 1 at 1.3.
  const [coin] = useState(() => new Animated.Value(0));
  // Scale of the dialog: 0 draws it at 0.7, 1 at full size.
  const [pop] = useState(() => new Animated.Value(0));
  // The initializer runs once per mount, so the session keeps its attempt and loaded ad across
  // renders and works with the props and callbacks of the first one.
  const [session] = useState(
    () =>
      new RewardedAdSession(ads, backend, {
        message: (message, tone) => show({ message, color: tone === 'error' ? RED : ORANGE, durationMs: 3000 }),
        // Runs when the ad ends, before the server has answered the grant. Both values go back to
        // 0 first, since after an earlier run they rest at 1 and an animation from 1 to 1 would
        // show nothing.
        completed: () => {
          coin.setValue(0);
          pop.setValue(0);
          // With the overshoot the coin peaks at 1 + 0.3 × 1.25 = 1.375 after 120 ms, then settles
          // at 1.3.
          Animated.timing(coin, { toValue: 1, duration: 600, easing: elasticOut, useNativeDriver }).start();
          // The dialog's scale peaks at 0.7 + 0.3 × 1.25 = 1.075 after 160 ms.
          Animated.timing(pop, { toValue: 1, duration: 800, easing: elasticOut, useNativeDriver }).start();
        },
        credited: (balance) => onCredited(balance),
      }),
  );
  // The session changes plain fields, which React cannot see; its notifications are what bring the
  // new values into a render.
  useNotifier(session);

  useEffect(() => {
    // While the ad plays full screen (or the app is left) the animations stop where they are.
    const unsubscribe = lifecycle.onPause(() => {
      coin.stopAnimation();
      pop.stopAnimation();
    });
    // Called from the effect and not while rendering, because it notifies listeners and sends
    // requests.
    session.start();
    return () => {
      unsubscribe();
      // Stops the repeated ad loads and makes answers that arrive later change nothing, so leaving
      // the page ends its work.
      session.dispose();
      coin.stopAnimation();
      pop.stopAnimation();
    };
  }, [session, lifecycle, coin, pop]);

  // Serves the header's refresh button and the main button after a claimed reward or a failed
  // opening. The coin returns to its normal size as the session drops the old attempt and its
  // amount turns into the ellipsis.
  const startNewAdAttempt = () => {
    coin.setValue(0);
    pop.setValue(0);
    session.startNewAdAttempt();
  };
  // The session's closeDialog starts the next attempt itself; calling startNewAdAttempt here too
  // would send a second opening.
  const closeDialog = () => {
    coin.setValue(0);
    pop.setValue(0);
    session.closeDialog();
  };

  const button = mainButton(session);
  // The coin and the dialog share this text. It still names the credited amount while the dialog
  // is open, because the attempt is dropped only when the next one starts.
  const amount = amountText(session.rewardAmount);
  // True after a claimed reward has been processed or an opening has failed, and false whenever
  // rewards are unavailable.
  const canRestart = session.canStartNewAttempt;

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={onBack} style={styles.iconButton}>
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title}>Ganar Monedas</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Nuevo intento"
          accessibilityState={{ disabled: !canRestart }}
          disabled={!canRestart}
          onPress={startNewAdAttempt}
          style={styles.iconButton}
        >
          <MaterialIcons name="refresh" size={24} color={canRestart ? '#FFFFFF' : 'rgba(255,255,255,0.3)'} />
        </Pressable>
      </View>

      <ScrollView contentContainerStyle={styles.content}>
        <Animated.View
          style={[styles.coin, { transform: [{ scale: coin.interpolate({ inputRange: [0, 1], outputRange: [1, 1.3] }) }] }]}
        >
          <Text style={styles.coinText} testID="coin-amount">
            ${amount}
          </Text>
        </Animated.View>
        {session.unavailable !== null ? (
          <>
            <Text style={styles.heading}>Recompensas no disponibles</Text>
            <Text style={styles.subtitle} testID="ads-unavailable">
              {session.unavailable}
            </Text>
          </>
        ) : (
          <>
            <Text style={styles.heading}>{session.rewardClaimed ? '🎉 ¡Recompensa Reclamada!' : '🎬 Mira un Anuncio'}</Text>
            <Text style={styles.subtitle}>
              {session.rewardClaimed
                ? 'Tu saldo se ha actualizado. ¡Puedes intentar de nuevo!'
                : 'Mira un breve anuncio y gana entre 0.001 y 0.015 USDT'}
            </Text>
          </>
        )}

        <View style={styles.card}>
          {FEATURES.map((feature) => (
            <View key={feature.title} style={styles.feature}>
              <View style={styles.featureIcon}>
                <MaterialIcons name={feature.icon} size={22} color={GOLD} />
              </View>
              <View style={styles.flex}>
                <Text style={styles.featureTitle}>{feature.title}</Text>
                <Text style={styles.featureSubtitle}>{feature.subtitle}</Text>
              </View>
            </View>
          ))}
        </View>

        {session.processingReward ? (
          <View style={styles.processing}>
            <ActivityIndicator size="small" color={GOLD} />
            <Text style={styles.featureSubtitle}>Procesando recompensa...</Text>
          </View>
        ) : null}
      </ScrollView>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={button.label}
        accessibilityState={{ disabled: !button.enabled }}
        disabled={!button.enabled}
        onPress={session.rewardClaimed || session.attemptFailed ? startNewAdAttempt : () => session.showRewardedAd()}
        style={[styles.main, !button.enabled && styles.mainDisabled]}
        testID="ad-main-button"
      >
        {button.spinner ? (
          <ActivityIndicator size="small" color="#000000" />
        ) : (
          <MaterialIcons name={session.rewardClaimed ? 'replay' : 'play-arrow'} size={22} color="#000000" />
        )}
        <Text style={styles.mainText}>{button.label}</Text>
      </Pressable>

      <Portal>
        <Modal
          visible={session.dialogOpen}
          dismissable={false}
          style={styles.veil}
          contentContainerStyle={styles.dialogPlace}
        >
          <Animated.View
            style={[styles.dialog, { transform: [{ scale: pop.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] }) }] }]}
            testID="reward-dialog"
          >
            <MaterialIcons name="emoji-events" size={56} color={GOLD} />
            <Text style={styles.dialogTitle}>¡Felicidades!</Text>
            <View style={styles.disc}>
              <Text style={styles.discText}>${amount}</Text>
            </View>
            <Text style={styles.dialogLine}>Ganaste {amount} monedas</Text>
            <Text style={styles.featureSubtitle}>El saldo se ha añadido a tu cuenta</Text>
            <Pressable accessibilityRole="button" onPress={closeDialog} style={styles.continue}>
              <Text style={styles.mainText}>Continuar</Text>
            </Pressable>
          </Animated.View>
        </Modal>
      </Portal>
    </View>
  );
}

/**
 * The coin and the dialog's disc are round only because borderRadius is half the side: 75 of 150
 * and 55 of 110. Resize both numbers together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0D0D1A' },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  content: { alignItems: 'center', padding: 20, gap: 14 },
  coin: {
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: GOLD,
    borderWidth: 6,
    borderColor: '#FFA000',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 16,
  },
  coinText: { color: '#5D4037', fontSize: 28, fontWeight: 'bold' },
  heading: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { color: 'rgba(255,255,255,0.7)', fontSize: 15, textAlign: 'center' },
  card: { alignSelf: 'stretch', backgroundColor: 'rgba(255,255,255,0.06)', borderRadius: 16, padding: 16, gap: 14 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  featureIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: 'rgba(255,215,0,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  featureSubtitle: { color: 'rgba(255,255,255,0.6)', fontSize: 13 },
  processing: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  main: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    height: 56,
    borderRadius: 16,
    marginHorizontal: 20,
    marginBottom: 16,
    backgroundColor: GOLD,
  },
  mainDisabled: { opacity: 0.5 },
  mainText: { color: '#000000', fontSize: 16, fontWeight: 'bold' },
  veil: { backgroundColor: 'rgba(0,0,0,0.7)' },
  dialogPlace: { alignItems: 'center', justifyContent: 'center' },
  dialog: { width: 300, backgroundColor: '#1A1A2E', borderRadius: 24, padding: 24, alignItems: 'center', gap: 12 },
  dialogTitle: { color: GOLD, fontSize: 26, fontWeight: 'bold' },
  disc: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: GOLD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discText: { color: '#5D4037', fontSize: 22, fontWeight: 'bold' },
  dialogLine: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  continue: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 14,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
});
