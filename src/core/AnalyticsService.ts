import { getPlatform } from '../platform/registry';
import type { AnalyticsParams, AnalyticsSink } from '../platform/types';
import { localIsoString } from './time';

/** Events logged with their own names. */
export const AnalyticsEvent = {
  userAction: 'user_action',
  gameStart: 'game_start',
  gameResult: 'game_result',
  login: 'login',
  refreshError: 'refresh_error',
  balloonTapTooFast: 'balloon_tap_too_fast',
  balloonLowMultiplier: 'balloon_low_multiplier',
  balloonInsufficientBalance: 'balloon_insufficient_balance',
  pianoStats: 'piano_stats',
} as const;

/** The "action" values of "user_action". */
export const UserAction = {
  balloonStart: 'balloon_start',
  balloonCashout: 'balloon_cashout',
  balloonExploded: 'balloon_exploded',
  balloonBetIncrease: 'balloon_bet_increase',
  balloonBetDecrease: 'balloon_bet_decrease',
  balloonWinDialogClosed: 'balloon_win_dialog_closed',
  balloonContinueAfterWin: 'balloon_continue_after_win',
  balloonLoseDialogClosed: 'balloon_lose_dialog_closed',
  balloonTryAgain: 'balloon_try_again',
  pianoGameOver: 'piano_game_over',
  pianoCashout: 'piano_cashout',
  pianoBetChanged: 'piano_bet_changed',
  demoGameSelect: 'demo_game_select',
  gameSelect: 'game_select',
  demoGamesClick: 'demo_games_click',
  promotionsClick: 'promotions_click',
  freeMoneyClick: 'free_money_click',
  notificationsClick: 'notifications_click',
  profileClick: 'profile_click',
  rechargeClick: 'recharge_click',
  pullRefresh: 'pull_refresh',
  refreshSuccess: 'refresh_success',
  promotionParticipateClick: 'promotion_participate_click',
  promotionsBack: 'promotions_back',
  markAllRead: 'mark_all_read',
} as const;

/** The "location" values of "user_action". */
export const ActionLocation = {
  gameScreen: 'game_screen',
  winDialog: 'win_dialog',
  loseDialog: 'lose_dialog',
  demoGamesScreen: 'demo_games_screen',
  gamesScreen: 'games_screen',
  homeScreen: 'home_screen',
  home: 'home',
  header: 'header',
  promotionsScreen: 'promotions_screen',
  notifications: 'notifications',
} as const;

/** The screen views the app logs. */
export const ScreenName = {
  login: 'LoginScreen',
  home: 'HomeScreen',
  balloonGame: 'BalloonGameScreen',
  pianoGame: 'PianoGameScreen',
  demoGames: 'DemoGamesScreen',
  promotions: 'PromotionsScreen',
  notifications: 'NotificationsScreen',
} as const;

export type RawParams = Record<string, unknown>;

/**
 * Text and numbers stay, booleans become "true"/"false", dates their ISO
 * text, absent values are dropped and anything else becomes text.
 */
export function cleanParams(params: RawParams): AnalyticsParams {
  const cleaned: AnalyticsParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (typeof value === 'string' || typeof value === 'number') cleaned[key] = value;
    else if (typeof value === 'boolean') cleaned[key] = value ? 'true' : 'false';
    else if (value instanceof Date) cleaned[key] = localIsoString(value);
    else if (typeof value === 'object') cleaned[key] = JSON.stringify(value);
    else cleaned[key] = String(value);
  }
  return cleaned;
}

/** A balance as the platform's user property: a whole amount keeps ".0". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The part of React Navigation's state the observer reads. */
export interface NavigationStateLike {
  index?: number;
  routes: readonly { key: string; name: string }[];
}

export interface AnalyticsObserverOptions {
  /** Route names that report a screen view; by default only the first page's. */
  trackedRoutes?: readonly string[];
}

/**
 * The app's only way to analytics. Every operation waits for the platform
 * and lets its failure through to the caller.
 */
export class AnalyticsService {
  private static customSink: AnalyticsSink | null = null;

  /** Hands in the sink (tests); null goes back to the platform's. */
  static setSink(sink: AnalyticsSink | null): void {
    AnalyticsService.customSink = sink;
  }

  /** @deprecated Use setSink: the "use" prefix reads as a React hook to the linter. */
  static useSink(sink: AnalyticsSink | null): void {
    AnalyticsService.setSink(sink);
  }

  private static get sink(): AnalyticsSink {
    return AnalyticsService.customSink ?? getPlatform().analyticsSink;
  }

  static enableAnalyticsCollection(): Promise<void> {
    return AnalyticsService.sink.setCollectionEnabled(true);
  }

  static trackEvent(name: string, params: RawParams = {}): Promise<void> {
    return AnalyticsService.sink.logEvent(name, cleanParams(params));
  }

  static trackUserAction(action: string, location: string, itemId?: string | null, value?: number | null) {
    return AnalyticsService.trackEvent(AnalyticsEvent.userAction, {
      action,
      location,
      timestamp: localIsoString(),
      item_id: itemId,
      value,
    });
  }

  static trackScreen(screenName: string): Promise<void> {
    return AnalyticsService.sink.logScreenView(screenName, screenName);
  }

  static async setAnalyticsUser(userId: string, balance?: number | null): Promise<void> {
    const sink = AnalyticsService.sink;
    await sink.setUserId(userId);
    if (balance !== undefined && balance !== null) await sink.setUserProperty('current_balance', decimalText(balance));
  }

  static trackGameStart(gameName: string, betAmount: number) {
    return AnalyticsService.trackEvent(AnalyticsEvent.gameStart, {
      game_name: gameName,
      bet_amount: betAmount,
      currency: 'USD',
      timestamp: localIsoString(),
    });
  }

  static trackGameResult(gameName: string, isWin: boolean, betAmount: number, winAmount: number) {
    return AnalyticsService.trackEvent(AnalyticsEvent.gameResult, {
      game_name: gameName,
      bet_amount: betAmount,
      win_amount: winAmount,
      is_win: isWin,
      timestamp: localIsoString(),
    });
  }

  static trackAutoLogin() {
    return AnalyticsService.trackEvent(AnalyticsEvent.login, { method: 'auto_login', timestamp: localIsoString() });
  }

  /**
   * For NavigationContainer's onReady and onStateChange: logs a screen view
   * whenever a tracked route of the root navigator comes to the front.
   * Failures are dropped, as nobody waits for them.
   */
  static createAnalyticsObserver(options: AnalyticsObserverOptions = {}) {
    let tracked = options.trackedRoutes ? new Set(options.trackedRoutes) : null;
    let lastKey: string | null = null;
    return (state: NavigationStateLike | undefined): void => {
      if (!state || state.routes.length === 0) return;
      tracked ??= new Set([state.routes[0].name]);
      const route = state.routes[state.index ?? state.routes.length - 1];
      if (!route || route.key === lastKey) return;
      lastKey = route.key;
      if (tracked.has(route.name)) AnalyticsService.trackScreen(route.name).catch(() => {});
    };
  }
}
