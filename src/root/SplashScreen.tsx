import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { LoginScreen } from '../account/LoginScreen';
import { errorText } from '../core/accountErrors';
import { AnalyticsService, ScreenName } from '../core/AnalyticsService';
import { delay } from '../core/time';
import { GradientFill } from '../ui/GradientFill';
import { afterFrame, useNativeDriver } from '../ui/animation';
import { PillButton } from '../ui/PillButton';
import { lazyPage, preloadPages } from './lazyPage';
import { useAccount, useAppServices, type AppServices } from '../core/services';
import { colors, fonts, gradients } from '../ui/theme';

export const STARTUP_POLL_MS = 100;

const MainShell = lazyPage(() => import('./pages').then((pages) => pages.MainShell));

type Session = { alive: boolean };

// Waits for the session restore, then prepares a restored user: push
// registration, the broadcast topic, the analytics user. After every wait it
// stops at once when the screen is gone.
async function runStartupFlow({ account, push }: AppServices, session: Session): Promise<void> {
  await delay(STARTUP_POLL_MS);
  if (!session.alive) return;
  while (account.isInitialising) {
    await delay(STARTUP_POLL_MS);
    if (!session.alive) return;
  }
  await account.waitUntilReady();
  if (!session.alive) return;
  const profile = account.profile;
  if (!account.isLoggedIn || !profile) return;
  push.setPushUser(profile.id);
  await push.subscribeToBroadcastTopic();
  if (!session.alive) return;
  await AnalyticsService.setAnalyticsUser(profile.id);
  if (!session.alive) return;
  await AnalyticsService.trackAutoLogin();
  if (!session.alive) return;
  afterFrame(() => {
    if (session.alive) AnalyticsService.trackScreen(ScreenName.home).catch(() => {});
  });
}

// The splash while the saved session is restored, then the sign-in gate: the
// shell while someone is signed in, the login screen otherwise. Sign-in and
// sign-out switch the two by the account's notification, not by navigation.
export function SplashScreen() {
  const services = useAppServices();
  const [isStarting, setIsStarting] = useState(true);
  const [startError, setStartError] = useState<string | null>(null);
  const session = useRef<Session>({ alive: false });
  const [loops] = useState(() => (Platform.OS === 'web' ? null : nativeLoops()));
  const pulseLoop = useRef<Animated.CompositeAnimation | null>(null);

  const stopPulse = useCallback(() => {
    pulseLoop.current?.stop();
    pulseLoop.current = null;
  }, []);

  const start = useCallback(
    (current: Session) => {
      runStartupFlow(services, current)
        .catch((error: unknown) => {
          if (current.alive) setStartError(errorText(error));
        })
        .finally(() => {
          if (!current.alive) return;
          setIsStarting(false);
          stopPulse();
        });
    },
    [services, stopPulse],
  );

  useEffect(() => {
    const current: Session = { alive: true };
    session.current = current;
    start(current);
    pulseLoop.current = loops?.loop ?? null;
    pulseLoop.current?.start();
    return () => {
      current.alive = false;
      stopPulse();
    };
  }, [loops, start, stopPulse]);

  const retry = () => {
    if (!session.current.alive) return;
    setIsStarting(true);
    setStartError(null);
    start(session.current);
  };

  if (isStarting) return <SplashView loops={loops} />;
  if (startError !== null) return <StartErrorView message={startError} onRetry={retry} />;
  return <SignInGate onRebuilt={stopPulse} />;
}

function SignInGate({ onRebuilt }: { onRebuilt: () => void }) {
  const account = useAccount();
  const version = account.getVersion();
  const signedIn = account.isLoggedIn;

  // Every rebuild while signed out logs the login screen once its frame is
  // drawn; rebuilds within one frame count once.
  useEffect(
    () =>
      afterFrame(() => {
        onRebuilt();
        if (!signedIn) AnalyticsService.trackScreen(ScreenName.login).catch(() => {});
        // The other pages load while this one is in use.
        preloadPages();
      }),
    [version, signedIn, onRebuilt],
  );

  return signedIn ? <MainShell /> : <LoginScreen />;
}

// The splash's two animations, the logo's pulse (1.5 s each way, 1.0 to 1.1,
// ease-in-out) and the progress bar's sweep. On the web they are CSS
// animations, which leave the page's script free while the app starts; on a
// device one loop of both on the native driver.
const BAR_WIDTH = 200;
const SWEEP = BAR_WIDTH / 4;

function nativeLoops() {
  const scale = new Animated.Value(1);
  const sweep = new Animated.Value(-SWEEP);
  const ease = Easing.inOut(Easing.ease);
  const loop = Animated.parallel([
    Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.1, duration: 1500, easing: ease, useNativeDriver }),
        Animated.timing(scale, { toValue: 1, duration: 1500, easing: ease, useNativeDriver }),
      ]),
    ),
    Animated.loop(Animated.timing(sweep, { toValue: BAR_WIDTH, duration: 1000, easing: Easing.linear, useNativeDriver })),
  ]);
  return { loop, pulse: { transform: [{ scale }] }, sweep: { transform: [{ translateX: sweep }] } };
}

// React Native Web turns `animationKeyframes` into a CSS animation (only in a
// style sheet, not in an inline style).
const cssLoop = (frames: Record<string, { transform: string }>, duration: string, timing: string) =>
  ({ animationKeyframes: [frames], animationDuration: duration, animationTimingFunction: timing, animationIterationCount: 'infinite' }) as ViewStyle;

const webLoops =
  Platform.OS === 'web'
    ? StyleSheet.create({
        pulse: cssLoop({ '0%': { transform: 'scale(1)' }, '50%': { transform: 'scale(1.1)' }, '100%': { transform: 'scale(1)' } }, '3s', 'ease-in-out'),
        sweep: cssLoop({ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(400%)' } }, '1s', 'linear'),
      })
    : null;

function SplashView({ loops }: { loops: ReturnType<typeof nativeLoops> | null }) {
  return (
    <View style={styles.page} testID="splash">
      <GradientFill colors={gradients.splash} />
      <Animated.View style={[styles.logo, loops?.pulse ?? webLoops?.pulse]}>
        <MaterialIcons name="sports-esports" size={64} color="#FFFFFF" />
      </Animated.View>
      <Text style={styles.brand}>KALUMA</Text>
      <Text style={styles.tagline}>Juega, Gana, Multiplica</Text>
      <View style={styles.progress} role="progressbar">
        <Animated.View style={[styles.sweep, loops?.sweep ?? webLoops?.sweep]} />
      </View>
      <Text style={styles.starting}>Iniciando...</Text>
    </View>
  );
}

function StartErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={[styles.page, styles.errorPage]}>
      <MaterialIcons name="error" size={64} color={colors.error} />
      <Text style={styles.errorTitle}>Error de inicialización</Text>
      <Text style={styles.errorText}>{message || 'Error desconocido'}</Text>
      <PillButton label="Reintentar" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, overflow: 'hidden' },
  logo: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.5)',
  },
  brand: { color: '#FFFFFF', fontFamily: fonts.title, fontSize: 44, letterSpacing: 4, marginTop: 28 },
  tagline: { color: 'rgba(255,255,255,0.85)', fontSize: 16, marginTop: 8 },
  progress: {
    width: BAR_WIDTH,
    height: 6,
    marginTop: 40,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  sweep: { width: SWEEP, height: '100%', backgroundColor: '#FFFFFF' },
  starting: { color: 'rgba(255,255,255,0.85)', fontSize: 14, marginTop: 14 },
  errorPage: { backgroundColor: colors.background, gap: 16 },
  errorTitle: { color: colors.text, fontSize: 20, fontWeight: 'bold' },
  errorText: { color: colors.textMuted, fontSize: 14, textAlign: 'center' },
});
