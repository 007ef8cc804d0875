import { getPlatform } from '../platform/registry';
import type { AppLifecycle } from '../platform/appLifecycle';
import type { SecureStore } from '../platform/types';
import { ATTEMPTS_WAIT_MS, authErrorText, isTooManyAttempts, registrationErrorText } from './accountErrors';
import { BackendService, type BackendRecord, type StopFollowing } from './BackendService';
import { ChangeNotifier } from './ChangeNotifier';
import { delay, localIsoString } from './time';
import { profileAfterRegistration, profileFromRecord, toDouble, withBalance, type UserProfile } from './UserProfile';

export const TOKEN_KEY = 'token';
// Where the store is shared by several windows (browser tabs): who signed out
// last, so every tab of that player signs out with them.
export const SIGNED_OUT_KEY = 'signed_out';

// Route answers remembered for their callers' updateBalance; more than enough
// for the requests one page keeps in flight.
const ANSWERS_KEPT = 16;

export interface AccountServiceOptions {
  backend?: BackendService;
  secureStore?: SecureStore;
  /** Coming back to the foreground reopens a realtime subscription that could not be opened. */
  lifecycle?: AppLifecycle;
}

/** The realtime subscription to the signed-in player's own profile. */
interface Following {
  readonly id: string;
  stop: Promise<StopFollowing | null>;
  failed: boolean;
}

/**
 * The account state: the session, the signed-in user's profile and the last
 * sign-in or registration error. Creating it starts restoring the saved
 * session. No operation lets a failure through to its caller.
 */
export class AccountService extends ChangeNotifier {
  profile: UserProfile | null = null;
  isLoading = false;
  isLoggedIn = false;
  isInitialising = true;
  errorMessage: string | null = null;
  /** When the last failure was the server's limit of attempts: the time (ms) it can be tried again. */
  retryAt: number | null = null;

  /** Settles when the restore begun at creation has ended. */
  readonly restored: Promise<void>;

  private readonly backend: BackendService;
  private readonly secureStore: SecureStore;
  private balanceVersion = { userId: '', version: -1 };
  private following: Following | null = null;
  /** The mark of the last realtime balance taken (0: none yet). */
  private realtimeMark = 0;
  /** Balances the money routes answered lately, not yet handed on by their callers. */
  private answered: number[] = [];

  constructor(options: AccountServiceOptions = {}) {
    super();
    this.backend = options.backend ?? BackendService.instance;
    this.secureStore = options.secureStore ?? getPlatform().secureStore;
    this.restored = this.restoreSession();
    this.secureStore.watch?.(SIGNED_OUT_KEY, (value) => {
      if (this.isLoggedIn && value !== null && signedOutUser(value) === this.userId()) {
        // The other tab has deleted the saved token already (and may have
        // saved a new one since).
        this.endSession({ deleteToken: false });
      }
    });
    // Every money route answers the player's new balance: it shows at once.
    // Answers to concurrent requests can arrive out of order; the ledger
    // version keeps an earlier balance from replacing a later one.
    //
    // Realtime events carry no version, but each is the stored balance as
    // its change was committed, and every later change sends one more. So a
    // realtime balance is taken as the newest, and an answer to a request
    // that left before it is dropped: whatever that request changed arrives
    // by realtime too.
    this.backend.onBalanceAnswer((balance, userId, version, sentMark) => {
      // The route's caller may hand the same answer to updateBalance next:
      // the decision made here stands (also for another user's answer).
      this.answered.push(balance);
      if (this.answered.length > ANSWERS_KEPT) this.answered.shift();
      if (this.profile?.id !== userId) return;
      if (sentMark < this.realtimeMark) return;
      if (version !== null) {
        if (this.balanceVersion.userId === userId && version < this.balanceVersion.version) return;
        this.balanceVersion = { userId, version };
      }
      this.setBalance(balance);
    });
    options.lifecycle?.onResume(() => {
      if (this.following?.failed) {
        this.following = null;
        this.follow();
      }
    });
  }

  private notify() {
    this.follow();
    this.notifyListeners();
  }

  /** Keeps one realtime subscription, to the signed-in player's profile; none when signed out. */
  private follow(): void {
    const id = this.isLoggedIn && this.profile ? this.profile.id : null;
    if ((this.following?.id ?? null) === id) return;
    const previous = this.following;
    this.following = null;
    this.answered = [];
    // The server refuses a subscription of another user on the same
    // connection: the old one is closed first.
    const stopped = previous ? previous.stop.then((stop) => stop?.()) : Promise.resolve();
    if (id === null) return;
    const following: Following = { id, stop: Promise.resolve(null), failed: false };
    following.stop = stopped
      .then(() =>
        this.backend.followProfile(
          id,
          (record, mark) => this.takeRealtimeProfile(following, record, mark),
          // Events may have been missed while the connection was down.
          () => {
            if (this.following === following) void this.refreshProfile();
          },
        ),
      )
      .then((stop) => {
        // A change stored between the profile's first read and the
        // subscription sent no event here: read once more.
        if (this.following === following) void this.refreshProfile();
        return stop;
      })
      .catch(() => {
        following.failed = true;
        return null;
      });
    this.following = following;
  }

  private takeRealtimeProfile(following: Following, record: BackendRecord, mark: number): void {
    if (this.following !== following || this.profile?.id !== following.id) return;
    const balance = toDouble(record.balance, Number.NaN);
    if (!Number.isFinite(balance)) return;
    this.realtimeMark = mark;
    if (balance !== this.profile.balance) this.setBalance(balance);
  }

  private async restoreSession(): Promise<void> {
    try {
      const token = await this.secureStore.getItem(TOKEN_KEY);
      if (token) {
        const store = this.backend.client.authStore;
        store.save(token, null);
        if (store.isValid) await this.refreshSession();
        else await this.clearSession();
      }
    } catch {
      await this.clearSession();
    }
    this.isInitialising = false;
    this.notify();
  }

  private async refreshSession(): Promise<void> {
    try {
      const auth = await this.backend.authRefresh('users');
      if (auth.token) await this.secureStore.setItem(TOKEN_KEY, auth.token);
      await this.loadProfile();
      this.isLoggedIn = true;
    } catch (error) {
      await this.clearSession();
      throw error;
    }
  }

  private async loadProfile(): Promise<void> {
    try {
      const store = this.backend.client.authStore;
      const record = store.record;
      if (!store.isValid || !record) return;
      const email = typeof record.email === 'string' ? record.email : '';
      const sent = this.backend.mark();
      const found = await this.backend.firstItem(
        'profiles',
        this.backend.filter('user = {:user}', { user: record.id }),
      );
      // A sign-out or another sign-in while the read ran wins over it.
      if (this.backend.client.authStore.record?.id !== record.id) return;
      const loaded = profileFromRecord(record.id, email, found);
      // A realtime balance that came while the read ran is the newer one.
      const newer = sent < this.realtimeMark && this.profile?.id === record.id ? this.profile.balance : null;
      this.profile = newer === null ? loaded : withBalance(loaded, newer);
    } catch {
      // keeps the profile it had
    }
  }

  async login(email: string, password: string): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.retryAt = null;
    this.notify();
    try {
      const auth = await this.backend.authWithPassword('users', email, password);
      await this.secureStore.setItem(TOKEN_KEY, auth.token);
      await this.loadProfile();
      this.isLoggedIn = true;
      this.errorMessage = null;
      this.isLoading = false;
      this.notify();
      return true;
    } catch (error) {
      await this.clearSession();
      this.errorMessage = authErrorText(error);
      this.retryAt = isTooManyAttempts(error) ? Date.now() + ATTEMPTS_WAIT_MS : null;
      this.isLoading = false;
      this.notify();
      return false;
    }
  }

  async register(email: string, password: string, name: string, cedula: string, dob: Date): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.retryAt = null;
    this.notify();
    try {
      // One server transaction creates the account, its profile and its
      // referral code, and answers with the new session.
      const auth = await this.backend.register({ email, password, name, cedula, dob: localIsoString(dob) });
      this.backend.client.authStore.save(auth.token, auth.record);
      if (auth.token) await this.secureStore.setItem(TOKEN_KEY, auth.token);
      const recordEmail = typeof auth.record.email === 'string' ? auth.record.email : '';
      this.profile = profileAfterRegistration(
        { collectionId: '', collectionName: 'profiles', cedula, dob: localIsoString(dob), ...auth.meta?.profile, id: auth.record.id },
        { email, name, recordEmail },
      );
      this.isLoggedIn = true;
      this.errorMessage = null;
      this.notify();
      this.isLoading = false;
      this.notify();
      return true;
    } catch (error) {
      this.errorMessage = registrationErrorText(error);
      this.retryAt = isTooManyAttempts(error) ? Date.now() + ATTEMPTS_WAIT_MS : null;
      this.isLoggedIn = false;
      this.isLoading = false;
      this.notify();
      return false;
    }
  }

  private async clearSession(): Promise<void> {
    try {
      await this.secureStore.deleteItem(TOKEN_KEY);
    } catch {
      // ignored
    }
    try {
      this.backend.client.authStore.clear();
    } catch {
      // ignored
    }
    this.resetSessionState();
  }

  private resetSessionState() {
    this.profile = null;
    this.isLoggedIn = false;
    this.isLoading = false;
    this.errorMessage = null;
    this.retryAt = null;
  }

  /** Signs out at once; the saved token is deleted in the background. */
  logout(): void {
    const userId = this.userId();
    if (this.secureStore.watch && userId) {
      // The player's other tabs sign out too.
      this.secureStore.setItem(SIGNED_OUT_KEY, JSON.stringify({ user: userId, at: Date.now() })).catch(() => {});
    }
    this.endSession({ deleteToken: true });
  }

  private userId(): string | null {
    return this.profile?.id ?? this.backend.client.authStore.record?.id ?? null;
  }

  private endSession({ deleteToken }: { deleteToken: boolean }): void {
    try {
      const store = this.backend.client.authStore;
      if (store.isValid) store.clear();
    } catch {
      // ignored
    }
    if (deleteToken) {
      try {
        this.secureStore.deleteItem(TOKEN_KEY).catch(() => {});
      } catch {
        // ignored
      }
    }
    this.resetSessionState();
    this.notify();
  }

  clearError(): void {
    this.errorMessage = null;
    this.retryAt = null;
    this.notify();
  }

  async refreshProfile(): Promise<void> {
    await this.loadProfile();
    if (this.profile) this.notify();
  }

  /**
   * Takes a balance the server answered after a money route: the cached
   * profile shows it and listeners are told. Sends nothing. A route's answer
   * has already been taken or found older by the ordering above; handed on
   * here again, it changes nothing.
   */
  updateBalance(balance: number): void {
    const seen = this.answered.indexOf(balance);
    if (seen >= 0) {
      this.answered.splice(seen, 1);
      return;
    }
    this.setBalance(balance);
  }

  private setBalance(balance: number): void {
    if (!this.profile || !Number.isFinite(balance)) return;
    this.profile = withBalance(this.profile, balance);
    this.notify();
  }

  /** Returns once the restore has ended (at once when it already has). */
  async waitUntilReady(): Promise<void> {
    if ((this.isLoggedIn && this.profile) || (!this.isInitialising && !this.isLoggedIn)) return;
    while (this.isInitialising) await delay(100);
    this.notify();
  }
}

function signedOutUser(value: string): string | null {
  try {
    const user = (JSON.parse(value) as { user?: unknown } | null)?.user;
    return typeof user === 'string' ? user : null;
  } catch {
    return null;
  }
}
