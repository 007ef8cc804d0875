import { BackendError, refusalMessage, type AdAttempt, type AdGrant } from '../core/BackendService';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { isLostAnswer, withRetries } from '../core/retry';
import type { RewardedAds } from '../platform/rewardedAdsTypes';

export const REWARDED_PLACEMENT = 'Rewarded_Android';
export const LOAD_RETRY_MS = 2000;

export const AD_MESSAGES = {
  showFailed: 'Error mostrando anuncio. Intenta de nuevo.',
  skipped: 'Anuncio saltado. No se otorgó recompensa.',
  noUser: 'Error: Usuario no identificado',
  grantRefused: 'Error otorgando recompensa',
  connection: 'Error de conexión. Intenta más tarde.',
  unavailable: 'Las recompensas por anuncios no están disponibles por ahora.',
} as const;


export type AdMessageTone = 'error' | 'warning';

export interface AdBackend {
  readonly sessionUserId: string | null;
  openAdAttempt(): Promise<AdAttempt>;
  grantAdReward(attemptId: string): Promise<AdGrant>;
}

export interface AdSessionEvents {
  message(text: string, tone: AdMessageTone): void;
  /** The ad was watched to its end: the coin and dialog animations start over. */
  completed(): void;
  /** The server credited the reward and answered the new balance. */
  credited(balance: number | null): void;
}

/**
 * The rewarded-ad screen's state. The reward of the next ad is the amount of
 * the player's open attempt, drawn by the server; a watched ad asks the server
 * to credit that attempt. Every late answer after dispose changes nothing.
 */
export class RewardedAdSession extends ChangeNotifier {
  adLoaded = false;
  showing = false;
  rewardClaimed = false;
  processingReward = false;
  disposed = false;
  /** The attempt whose reward the coin shows; null until the server answered. */
  attempt: AdAttempt | null = null;
  userId = '';
  /** The congratulation dialog is open. */
  dialogOpen = false;
  /** Opening an attempt failed: the page offers a retry. */
  attemptFailed = false;
  /**
   * Why rewards cannot be had here (this build has no ad network, or the
   * server grants none now); null while they can. Nothing is loaded or shown.
   */
  unavailable: string | null = null;

  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private loading = false;

  constructor(
    private readonly ads: RewardedAds,
    private readonly backend: AdBackend,
    private readonly events: AdSessionEvents,
  ) {
    super();
  }

  get rewardAmount(): number | null {
    return this.attempt?.amount ?? null;
  }

  /** The main button can start an ad. */
  get canShow(): boolean {
    return this.adLoaded && !this.showing && this.userId !== '' && this.attempt !== null;
  }

  start(): void {
    this.userId = this.backend.sessionUserId ?? '';
    if (!this.ads.available) this.unavailable = AD_MESSAGES.unavailable;
    this.notify();
    if (this.unavailable !== null) return;
    void this.openAttempt();
    this.loadRewardedAd();
  }

  dispose(): void {
    this.disposed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Lost answers are asked again while the page is open. */
  private readonly retryWhileOpen = (error: unknown) => !this.disposed && isLostAnswer(error);

  private notify() {
    if (!this.disposed) this.notifyListeners();
  }

  private async openAttempt(): Promise<void> {
    if (this.userId === '') return;
    try {
      // Asking again answers the same open attempt: safe to repeat.
      const attempt = await withRetries(() => this.backend.openAdAttempt(), { shouldRetry: this.retryWhileOpen });
      if (this.disposed) return;
      this.attempt = attempt;
      this.notify();
    } catch (error) {
      if (this.disposed) return;
      const message = refusalMessage(error);
      // 403: the server grants no ad rewards now; retrying changes nothing.
      if (error instanceof BackendError && error.status === 403) {
        this.unavailable = message ?? AD_MESSAGES.unavailable;
      } else {
        this.attemptFailed = true;
        this.events.message(message ?? AD_MESSAGES.connection, 'error');
      }
      this.notify();
    }
  }

  loadRewardedAd(): void {
    // One load at a time: a retry of the attempt must not start a second chain.
    if (this.disposed || this.unavailable !== null || this.loading) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.loading = true;
    this.ads.load(REWARDED_PLACEMENT).then((loaded) => {
      this.loading = false;
      if (this.disposed) return;
      this.adLoaded = loaded;
      this.notify();
      if (!loaded) {
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          this.loadRewardedAd();
        }, LOAD_RETRY_MS);
      }
    });
  }

  showRewardedAd(): void {
    if (!this.canShow || this.rewardClaimed || this.disposed) return;
    this.showing = true;
    this.notify();
    this.ads.show(REWARDED_PLACEMENT).then((result) => {
      if (this.disposed) return;
      if (result === 'completed') {
        void this.onAdCompleted();
        return;
      }
      // adLoaded stays as it was: the button is enabled again at once.
      this.showing = false;
      this.notify();
      this.loadRewardedAd();
      if (result === 'skipped') this.events.message(AD_MESSAGES.skipped, 'warning');
      else this.events.message(AD_MESSAGES.showFailed, 'error');
    });
  }

  async onAdCompleted(): Promise<void> {
    this.rewardClaimed = true;
    this.showing = false;
    this.adLoaded = false;
    this.processingReward = true;
    this.notify();
    this.events.completed();

    let credited = false;
    const attempt = this.attempt;
    if (this.userId === '' || !attempt) {
      this.events.message(AD_MESSAGES.noUser, 'error');
    } else {
      try {
        // A grant whose answer was lost is sent again (the spinner stays):
        // the attempt is credited once, and a repeat told "already credited"
        // (409) means the lost one was.
        let repeated = false;
        const grant = await withRetries(() => this.backend.grantAdReward(attempt.id), {
          shouldRetry: this.retryWhileOpen,
          onRetry: () => {
            repeated = true;
          },
        });
        if (this.disposed) return;
        if (grant.granted || (repeated && grant.status === 409)) {
          credited = true;
          this.events.credited(grant.balance);
        } else if (grant.status === 403) {
          // Rewards were switched off meanwhile: nothing more to watch here.
          this.unavailable = grant.message ?? AD_MESSAGES.unavailable;
          this.rewardClaimed = false;
        } else {
          this.events.message(grant.message ?? AD_MESSAGES.grantRefused, 'error');
        }
      } catch {
        if (this.disposed) return;
        this.events.message(AD_MESSAGES.connection, 'error');
      }
    }
    if (this.disposed) return;
    this.processingReward = false;
    if (credited) this.dialogOpen = true;
    this.notify();
  }

  /** "Continuar" of the congratulation dialog. */
  closeDialog(): void {
    this.dialogOpen = false;
    this.startNewAdAttempt();
  }

  /** A retry after a failed opening counts as a new attempt too. */
  get canStartNewAttempt(): boolean {
    return this.unavailable === null && ((this.rewardClaimed && !this.processingReward) || this.attemptFailed);
  }

  startNewAdAttempt(): void {
    if (this.disposed || this.unavailable !== null) return;
    this.attempt = null;
    this.attemptFailed = false;
    this.rewardClaimed = false;
    this.notify();
    void this.openAttempt();
    if (!this.adLoaded) this.loadRewardedAd();
  }
}
