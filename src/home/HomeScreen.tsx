/*
 * Draws the scrolling home page and sends its taps to other pages. Taps on banners, shortcuts,
 * games and the recharge button go through one helper that turns a destination into a navigation
 * target, while the profile and bell buttons push their pages directly. A pull and a return to the
 * foreground both reload the profile through one function, guarded by a ref. The carousel runs its
 * own timer loop and shares its page and width with the scroll handler through another ref, so a
 * turn starts from the page last scrolled to.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionLocation, AnalyticsEvent, AnalyticsService, ScreenName, UserAction } from '../core/AnalyticsService';
import type { RootNavigation } from '../core/navigation';
import { notificationInbox } from '../core/NotificationInboxService';
import { useAccount, useAppServices, useService } from '../core/services';
import { afterFrame } from '../ui/animation';
import { GradientFill } from '../ui/GradientFill';
import type { MaterialIconName } from '../ui/LabeledTextField';
import { useSnackbar } from '../ui/snackbar';
import { useMounted } from '../ui/useMounted';
import { gameImages } from './gameImages';
import { GamePicture } from './GamePicture';
import { badgeColor } from './gamesCatalog';
import {
  BANNERS,
  headerBalance,
  headerBalanceFontSize,
  HOME_GAMES,
  unreadBadge,
  type HomeBanner,
  type HomeGameEntry,
} from './homeContent';
import { lobbyTarget, type LobbyDestination } from './lobbyRoutes';

const PAGE = '#0D0D0D';
const HEADER = '#1A1A1A';
const ORANGE = '#FF9800';
/**
 * Used for the carousel's scroller and for the banners inside it; the two have to stay equal or
 * the banners are cut off or leave a gap.
 */
const BANNER_HEIGHT = 160;
const SIDE = 16;
export const FIRST_TURN_MS = 3000;
/**
 * Counted from the start of a turn, not its end: with 400 ms of movement a page rests for about
 * 3600 ms. Keep it above TURN_MS, or a turn would begin before the last one has finished.
 */
export const TURN_EVERY_MS = 4000;
const TURN_MS = 400;
/**
 * The same curve as CSS ease-in-out: slow at both ends, fastest midway.
 */
const TURN_EASING = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * For calls whose result nobody waits for. The empty catch keeps a rejected promise from surfacing
 * as an unhandled rejection, so failed analytics cannot disturb the page.
 */
const dropFailure = (promise: Promise<unknown>) => {
  promise.catch(() => {});
};
/**
 * A catch can receive a value that is not an Error, such as a plain string, which has no message
 * to read; such values are turned into text instead.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

// The home dashboard: balance header, banners, shortcuts and the games. The
// first tab of the shell, and the page a new registration lands on.
export function HomeScreen() {
  const services = useAppServices();
  const account = useAccount();
  const inbox = useService(notificationInbox);
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  const showSnackbar = useSnackbar();
  const mounted = useMounted();
  // Drives the spinner only. A silent refresh holds the ref below without ever setting this to
  // true.
  const [isRefreshing, setRefreshing] = useState(false);
  // The flag lets one refresh run at a time, whichever way it started.
  const refreshing = useRef(false);
  const profile = account.profile;
  // The length of this text also sets its font size. "$12.500" has 7 characters, so in a room of
  // 60 the size is floor(60 / (7 * 0.62)) = 13; with the room still at 0, before the first layout,
  // it is 20.
  const balanceText = headerBalance(profile ? profile.balance : null);
  // The width the header leaves the balance, measured once laid out.
  const [balanceRoom, setBalanceRoom] = useState(0);

  // Takes a destination name and lets lobbyTarget choose the page and its parameters. The cast to
  // never turns off the check that the two belong together, so the compiler will not report a
  // mismatch here.
  const open = (destination: LobbyDestination) => {
    const target = lobbyTarget(destination);
    navigation.push(target.name, target.params as never);
  };

  // Reloads the profile for both a pull and a return to the foreground. Silent mode leaves out the
  // spinner, the action events and the error message, but still updates the profile and the
  // analytics user. useCallback keeps the function's identity between renders; otherwise the
  // onResume effect below would unsubscribe and subscribe again on every render.
  const refreshHome = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      // The ref is tested and set before the first await, so two calls close together cannot both
      // get through; state would show its new value only after a render. A call that arrives
      // during a running refresh is dropped, not queued.
      if (refreshing.current) return;
      refreshing.current = true;
      if (!silent && mounted.current) setRefreshing(true);
      try {
        if (!silent) dropFailure(AnalyticsService.trackUserAction(UserAction.pullRefresh, ActionLocation.homeScreen));
        // A rejection here jumps to the catch, so the success event and the analytics user below
        // are reached only after a completed reload.
        await services.account.refreshProfile();
        if (!silent) dropFailure(AnalyticsService.trackUserAction(UserAction.refreshSuccess, ActionLocation.homeScreen));
        // Read again from the service, because the profile captured by this callback may date from
        // a render before the reload.
        const current = services.account.profile;
        if (current) dropFailure(AnalyticsService.setAnalyticsUser(current.id, current.balance));
      } catch (error) {
        // A failed silent refresh ends here with no event and no message; only a pull reports its
        // error.
        if (!silent) {
          dropFailure(AnalyticsService.trackEvent(AnalyticsEvent.refreshError, { error: errorText(error) }));
          showSnackbar({ message: `Error: ${errorText(error)}`, color: '#F44336', durationMs: 4000, floating: false });
        }
      } finally {
        // Runs after success and failure alike. If the flag stayed true, every later refresh would
        // return at the guard.
        refreshing.current = false;
        // The page may have gone away during the await, so state is touched only while it is still
        // mounted.
        if (mounted.current) setRefreshing(false);
      }
    },
    [services, mounted, showSnackbar],
  );

  // First frame: the screen view and the analytics user.
  useEffect(
    () =>
      afterFrame(() => {
        dropFailure(AnalyticsService.trackScreen(ScreenName.home));
        // The profile can still be null at this point. Then only the screen view is sent, and a
        // later refresh that finds a profile sets the user.
        const current = services.account.profile;
        if (current) dropFailure(AnalyticsService.setAnalyticsUser(current.id, current.balance));
      }),
    [services],
  );

  // Back in the foreground: a silent refresh.
  useEffect(
    () => services.ports.lifecycle.onResume(() => void refreshHome({ silent: true })),
    [services, refreshHome],
  );

  // The event is not awaited, so the page opens at once even when analytics is slow or fails.
  const logAndOpen = (action: string, location: string, destination: LobbyDestination) => {
    dropFailure(AnalyticsService.trackUserAction(action, location));
    open(destination);
  };

  // Without a profile the button does nothing: no event and no page. The check also lets the
  // current balance go along with the event.
  const recharge = () => {
    if (!profile) return;
    dropFailure(AnalyticsService.trackUserAction(UserAction.rechargeClick, ActionLocation.header, null, profile.balance));
    open('Deposit');
  };

  // Null when nothing is unread, which leaves the badge out of the bell altogether; 12 unread
  // gives "9+".
  const badge = unreadBadge(inbox.unreadCount);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="home-page">
      <ScrollView
        testID="home-scroll"
        alwaysBounceVertical
        contentContainerStyle={styles.scroll}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={() => void refreshHome()}
            colors={[ORANGE]}
            tintColor={ORANGE}
            progressBackgroundColor="#000000"
          />
        }
      >
        <View style={styles.header}>
          <View style={styles.logoBox}>
            <GradientFill colors={['#FF9800', '#FF5722']} />
            <Image source={gameImages.logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
          </View>
          <View style={styles.balanceBox} onLayout={(e) => setBalanceRoom(e.nativeEvent.layout.width)}>
            <Text style={styles.balanceLabel}>Mi Saldo</Text>
            <Text
              style={[styles.balance, { fontSize: headerBalanceFontSize(balanceText, balanceRoom) }]}
              numberOfLines={1}
              testID="home-balance"
            >
              {balanceText}
            </Text>
          </View>
          <Pressable accessibilityRole="button" onPress={recharge} style={styles.recharge}>
            <MaterialIcons name="add" size={18} color="#FFFFFF" />
            <Text style={styles.rechargeText}>Recargar</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Perfil"
            style={styles.roundButton}
            onPress={() => {
              dropFailure(AnalyticsService.trackUserAction(UserAction.profileClick, ActionLocation.header));
              navigation.push('Profile');
            }}
          >
            <MaterialIcons name="person" size={24} color="#FFFFFF" />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Notificaciones"
            style={styles.roundButton}
            onPress={() => {
              dropFailure(AnalyticsService.trackUserAction(UserAction.notificationsClick, ActionLocation.header));
              navigation.push('Notifications');
            }}
          >
            <MaterialIcons name="notifications" size={24} color="#FFFFFF" />
            {badge ? (
              <View style={styles.badge} testID="unread-badge">
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </Pressable>
        </View>

        <BannerCarousel
          onOpen={(position) => open(position === 0 ? 'Deposit' : position === 1 ? 'Promotions' : 'Referrals')}
        />

        <View style={styles.shortcuts}>
          <Shortcut
            title="Free Money"
            subtitle="Gana gratis"
            gradient={['#00C853', '#64DD17']}
            icon="monetization-on"
            onPress={() => logAndOpen(UserAction.freeMoneyClick, ActionLocation.home, 'RewardedAd')}
          />
          <Shortcut
            title="Promociones"
            subtitle="Bonos activos"
            gradient={['#FF6D00', '#FFAB00']}
            icon="local-offer"
            onPress={() => logAndOpen(UserAction.promotionsClick, ActionLocation.home, 'Promotions')}
          />
        </View>

        <Text style={styles.sectionTitle}>Nuestros Juegos</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.games}>
          {HOME_GAMES.map((game) => (
            <GameCard
              key={game.gameId}
              game={game}
              onPress={() => {
                dropFailure(
                  AnalyticsService.trackUserAction(UserAction.gameSelect, ActionLocation.homeScreen, game.gameId),
                );
                // Accepted because each GameRoute is also a LobbyDestination. A new game route has
                // to be added on both sides to compile.
                open(game.route);
              }}
            />
          ))}
        </ScrollView>
        <View style={styles.bottomSpace} />
      </ScrollView>
    </View>
  );
}

// Three banners a page each; the first turn comes after 3 s, then one every
// 4 s from whichever page is shown, so a swipe by hand is carried on from.
function BannerCarousel({ onOpen }: { onOpen: (position: number) => void }) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState(0);
  // Before the first layout the measured width is 0, so the window width less both side margins
  // stands in: a 360-wide window gives 360 - 32 = 328. Each banner must be as wide as the
  // scroller, since paging snaps by the scroller's own width.
  const pageWidth = measured || window.width - 2 * SIDE;
  const [current, setCurrent] = useState(0);
  const scroller = useRef<ScrollView>(null);
  // What the timer needs between renders.
  const turn = useRef({ current: 0, width: pageWidth });
  // The timer effect below runs once and keeps the values of the first render, so a new width
  // reaches it only through the ref. Without this, turns after a rotation would scroll to offsets
  // of the old width.
  useEffect(() => {
    turn.current.width = pageWidth;
  }, [pageWidth]);

  // One loop for the carousel's whole life. The empty dependency list keeps a page change from
  // restarting the timer; each turn schedules the next itself.
  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout>;
    const position = new Animated.Value(0);
    let animation: Animated.CompositeAnimation | null = null;
    // The scroll offset is not a style an animated value can be bound to, so each step is passed
    // on by hand. Scrolling is unanimated because the steps already form the animation; smooth
    // scrolling on top would lag behind them.
    const follow = position.addListener(({ value }) => scroller.current?.scrollTo({ x: value, animated: false }));
    const advanceBanner = () => {
      if (!alive) return;
      const view = scroller.current;
      if (view) {
        // Read when the timer fires, so a page reached by swiping or a width changed since the
        // last turn counts.
        const { width, current: from } = turn.current;
        // Wraps at the end: with three banners, page 2 leads to (2 + 1) % 3 = 0, and the animation
        // then runs back across the middle banner.
        const next = (from + 1) % BANNERS.length;
        turn.current.current = next;
        setCurrent(next);
        // A swipe does not move this value, so it is set to the shown page first. After a swipe
        // from page 1 to 2 at width 328 it would still hold 328 and the turn would jump back; this
        // puts it at 656.
        position.setValue(from * width);
        animation = Animated.timing(position, {
          toValue: next * width,
          duration: TURN_MS,
          easing: TURN_EASING,
          useNativeDriver: false,
        });
        animation.start();
      }
      // Scheduled even when the scroller was not there, so a skipped turn does not end the loop.
      timer = setTimeout(advanceBanner, TURN_EVERY_MS);
    };
    timer = setTimeout(advanceBanner, FIRST_TURN_MS);
    // The timer variable is reassigned on each turn, so clearing it cancels the latest one.
    // Stopping the animation and removing the listener keep a half-finished turn from going on
    // after the unmount.
    return () => {
      alive = false;
      clearTimeout(timer);
      animation?.stop();
      position.removeListener(follow);
    };
  }, []);

  // Takes the nearest page as the current one: at width 328 an offset of 500 is 1.52 pages, so
  // page 2. Bouncing past an end can round to a page that does not exist, which is ignored, and an
  // unchanged page sets no state, as events can come about every 16 ms. Turns by the timer pass
  // through here too.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.x / turn.current.width);
    if (page >= 0 && page < BANNERS.length && page !== turn.current.current) {
      turn.current.current = page;
      setCurrent(page);
    }
  };

  // The index in BANNERS is what onOpen receives, so reordering that list changes where a tap
  // leads. Titles serve as keys for banners and dots and have to be unique.
  return (
    <View style={styles.carousel}>
      <ScrollView
        ref={scroller}
        testID="banner-carousel"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}
        style={{ height: BANNER_HEIGHT }}
      >
        {BANNERS.map((banner, position) => (
          <Banner key={banner.title} banner={banner} width={pageWidth} onPress={() => onOpen(position)} />
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {BANNERS.map((banner, i) => (
          <Dot key={banner.title} active={i === current} index={i} />
        ))}
      </View>
    </View>
  );
}

/**
 * The outer view fills a whole page, and its padding of 2 on each side makes a gap of 4 between
 * banners without changing the paging step. A margin there would shift each following page out of
 * line.
 */
function Banner({ banner, width, onPress }: { banner: HomeBanner; width: number; onPress: () => void }) {
  return (
    <View style={{ width, height: BANNER_HEIGHT, paddingHorizontal: 2 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={banner.title}
        onPress={onPress}
        style={[styles.banner, { shadowColor: banner.gradient[0] }]}
      >
        <GradientFill colors={banner.gradient} />
        <View style={styles.bannerCircle} />
        <View style={styles.bannerIcon}>
          <MaterialIcons name={banner.icon} size={32} color="#FFFFFF" />
        </View>
        <View style={styles.bannerText}>
          <Text style={styles.bannerTitle} numberOfLines={2}>
            {banner.title}
          </Text>
          <Text style={styles.bannerSubtitle} numberOfLines={2}>
            {banner.subtitle}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

function Dot({ active, index }: { active: boolean; index: number }) {
  // Created once and starting at its final value, so the first render shows the right dot without
  // an animation.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // Width and colour cannot run on the native driver.
    const animation = Animated.timing(progress, { toValue: active ? 1 : 0, duration: 300, useNativeDriver: false });
    animation.start();
    // Runs before the next animation starts as well as on unmount. The value stays where it was
    // stopped, so a quick change of page carries on from the current width instead of jumping.
    return () => animation.stop();
  }, [active, progress]);
  // One value drives both width and colour, so they stay in step: at 0.25 the dot is 8 + 0.25 * 16
  // = 12 wide and a quarter of the way to orange.
  return (
    <Animated.View
      testID={`banner-dot-${index}`}
      accessibilityState={{ selected: active }}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
          backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: ['rgba(255,255,255,0.4)', ORANGE] }),
        },
      ]}
    />
  );
}

/**
 * The title doubles as the accessibility label, so it has to make sense without the subtitle.
 */
type ShortcutProps = {
  title: string;
  subtitle: string;
  gradient: readonly [string, string];
  icon: MaterialIconName;
  onPress: () => void;
};

/**
 * Later children are drawn over earlier ones, so the gradient has to come first to stay behind the
 * icon and the texts.
 */
function Shortcut({ title, subtitle, gradient, icon, onPress }: ShortcutProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.shortcut}>
      <GradientFill colors={gradient} />
      <View style={styles.shortcutIcon}>
        <MaterialIcons name={icon} size={26} color="#FFFFFF" />
      </View>
      <Text style={styles.shortcutTitle}>{title}</Text>
      <Text style={styles.shortcutSubtitle}>{subtitle}</Text>
    </Pressable>
  );
}

/**
 * The order of the layers matters: picture, then a fade from clear to 80% black, then badge and
 * texts. The fade is darkest at the bottom, where the white title sits, and keeps it readable on a
 * bright picture. A null badge draws nothing.
 */
function GameCard({ game, onPress }: { game: HomeGameEntry; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={game.title}
      testID={`home-game-${game.gameId}`}
      onPress={onPress}
      style={styles.gameCard}
    >
      <GamePicture source={game.image} />
      <GradientFill colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.8)']} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} />
      {game.badge ? (
        <View style={[styles.gameBadge, { backgroundColor: badgeColor(game.badge) }]}>
          <Text style={styles.gameBadgeText}>{game.badge}</Text>
        </View>
      ) : null}
      <View style={styles.gameText}>
        <Text style={styles.gameTitle}>{game.title}</Text>
        <Text style={styles.gameSubtitle}>{game.subtitle}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The cards rely on overflow 'hidden' to clip pictures, gradients and the banner's protruding
 * circle to their rounded corners. In balanceBox, flex 1 with minWidth 0 takes just the width left
 * over, so the measured room does not depend on the text and changing the font size cannot set off
 * another round of measuring.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  scroll: { flexGrow: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: HEADER,
    paddingHorizontal: SIDE,
    paddingVertical: 14,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  logoBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 40, height: 40 },
  balanceBox: { flex: 1, minWidth: 0 },
  balanceLabel: { color: 'rgba(255,255,255,0.6)', fontSize: 12 },
  balance: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  recharge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#667EEA',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  rechargeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 13 },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
  carousel: { marginTop: 20, paddingHorizontal: SIDE },
  banner: {
    flex: 1,
    borderRadius: 20,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 20,
    shadowOpacity: 0.4,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  bannerCircle: {
    position: 'absolute',
    top: -30,
    right: -30,
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  bannerIcon: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { flex: 1, gap: 6 },
  bannerTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  bannerSubtitle: { color: 'rgba(255,255,255,0.9)', fontSize: 13 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 12 },
  dot: { height: 8, borderRadius: 4 },
  shortcuts: { flexDirection: 'row', gap: 12, paddingHorizontal: SIDE, marginTop: 20 },
  shortcut: { flex: 1, borderRadius: 18, overflow: 'hidden', padding: 16, gap: 4 },
  shortcutIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  shortcutTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  shortcutSubtitle: { color: 'rgba(255,255,255,0.9)', fontSize: 12 },
  sectionTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', marginTop: 24, marginBottom: 12, paddingHorizontal: SIDE },
  games: { paddingHorizontal: SIDE, gap: 12 },
  gameCard: { width: 150, height: 200, borderRadius: 18, overflow: 'hidden', backgroundColor: '#222222' },
  gameBadge: { position: 'absolute', top: 10, left: 10, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  gameBadgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
  gameText: { position: 'absolute', left: 12, right: 12, bottom: 12 },
  gameTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  gameSubtitle: { color: 'rgba(255,255,255,0.75)', fontSize: 12 },
  bottomSpace: { height: 100 },
});
