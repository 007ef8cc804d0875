import { getPlatform } from '../platform/registry';
import type { SecureStore } from '../platform/types';
import { ATTEMPTS_WAIT_MS, authErrorText, isTooManyAttempts, registrationErrorText } from './accountErrors';
import { BackendService } from './BackendService';
import { ChangeNotifier } from './ChangeNotifier';
import { delay, localIsoString } from './time';
import { profileAfterRegistration, profileFromRecord, withBalance, type UserProfile } from './UserProfile';

export const TOKEN_KEY = 'token';
// Where the store is shared by several windows (browser tabs): who signed out
// last, so every tab of that player signs out with them.
export const SIGNED_OUT_KEY = 'signed_out';

export interface AccountServiceOptions {
  backend?: BackendService;
  secureStore?: SecureStore;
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
    this.backend.onBalanceAnswer((balance, userId, version) => {
      if (this.profile?.id !== userId) return;
      if (version !== null) {
        if (this.balanceVersion.userId === userId && version < this.balanceVersion.version) return;
        this.balanceVersion = { userId, version };
      }
      this.updateBalance(balance);
    });
  }

  private notify() {
    this.notifyListeners();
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
      const found = await this.backend.firstItem(
        'profiles',
        this.backend.filter('user = {:user}', { user: record.id }),
      );
      // A sign-out or another sign-in while the read ran wins over it.
      if (this.backend.client.authStore.record?.id !== record.id) return;
      this.profile = profileFromRecord(record.id, email, found);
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
   * profile shows it and listeners are told. Sends nothing.
   */
  updateBalance(balance: number): void {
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
