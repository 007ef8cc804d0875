// An in-memory stand-in for the PocketBase server behind BackendService, for
// component tests of the app's screens: accounts, profiles, sessions and the
// referral route. Failures are injected per operation.
import {
  BackendError,
  BackendService,
  type AuthResult,
  type BackendRecord,
  type ListOptions,
  type RegistrationAnswer,
  type RecordEventListener,
  type RegistrationBody,
  type StopFollowing,
} from '../core/BackendService';
import { Settings } from '../core/settings';
import type { GameHistoryEntry } from '../core/room/GameHistoryEntry';
import { makeToken } from './tokens';

type User = { id: string; email: string; password: string; referral_code: string };


/**
 * The names under which calls are logged and failures injected. The three notification names stand
 * for listPage, update and delete on the inbox collection only.
 */
type Operation =
  | 'authWithPassword'
  | 'authRefresh'
  | 'firstItem'
  | 'register'
  | 'getOne'
  | 'applyReferral'
  | 'listNotifications'
  | 'updateNotification'
  | 'deleteNotification';

const INBOX = 'notifications_statics';

/**
 * The faked operations named in Operation first go through step, which logs them and may hold or
 * fail them, and then work on the maps and lists below. For collections other than the inbox,
 * listPage, update and delete fall through to the real BackendService. Sign-ins are saved in the
 * inherited client's auth store, where authRefresh finds the user again.
 */
export class FakeBackend extends BackendService {
  users = new Map<string, User>();
  /**
   * Keyed by the user's id, which addUser also gives to the profile.
   */
  profiles = new Map<string, Record<string, unknown>>();
  referralsApplied: { userId: string | null; code: string }[] = [];
  // The inbox records, of every user.
  notifications: BackendRecord[] = [];
  /**
   * In the order made, and logged before a call is held or fails, so failed attempts count too.
   */
  calls: Operation[] = [];
  /**
   * An entry is thrown on every call of its operation, not just the next one, until the test
   * deletes it.
   */
  failures = new Map<Operation, unknown>();
  // Holds sign-ins until released, to look at the screen while one runs.
  private held: (() => void)[] = [];
  /**
   * Holds only sign-ins that start while it is true. Setting it back to false frees none already
   * waiting; releaseSignIns does that.
   */
  holdSignIns = false;
  private nextId = 1;

  constructor() {
    super({ settings: Settings.fromText('POCKETBASE_URL=http://127.0.0.1:9') });
  }

  addUser(init: { email: string; password: string; name?: string; balance?: number; referralCode?: string }): string {
    const id = `user${this.nextId++}`.padEnd(15, '0');
    this.users.set(id, { id, email: init.email, password: init.password, referral_code: init.referralCode ?? '' });
    this.profiles.set(id, { id, user: id, name: init.name ?? 'Ana Pérez', balance: init.balance ?? 0, reward_ref: 0.01 });
    return id;
  }

  /** Adds an inbox record; `minutesAgo` sets its creation time. */
  addNotification(userId: string, fields: Record<string, unknown> & { minutesAgo?: number } = {}): string {
    // minutesAgo is taken out so that it does not become a field of the record. The other fields
    // are spread last below and so replace the defaults, `created` included.
    const { minutesAgo = 0, ...rest } = fields;
    const id = `note${this.nextId++}`.padEnd(15, '0');
    // A space in place of the T is PocketBase's way of writing dates. With every default in UTC
    // and of the same width, listPage can sort them as text.
    const created = new Date(Date.now() - minutesAgo * 60_000).toISOString().replace('T', ' ');
    this.notifications.push({
      collectionId: INBOX,
      collectionName: INBOX,
      id,
      user_id: userId,
      type: 'system',
      title: `Aviso ${id}`,
      message: '',
      amount: 0,
      is_read: false,
      metadata: null,
      created,
      ...rest,
    } as BackendRecord);
    return id;
  }

  releaseSignIns() {
    // splice empties the list first, so a sign-in held after this call waits for the next release.
    for (const release of this.held.splice(0)) release();
  }

  private async step(operation: Operation) {
    this.calls.push(operation);
    if (operation === 'authWithPassword' && this.holdSignIns) {
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    // Looked up after the hold, so a test can set a failure while a sign-in waits and see it fail
    // on release.
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }

  private record(user: User): BackendRecord {
    return { id: user.id, collectionId: 'users', collectionName: 'users', email: user.email };
  }

  private signIn(user: User): AuthResult {
    const token = makeToken(user.id);
    const record = this.record(user);
    // Saving is what opens the session; authRefresh later reads the user's id out of this token.
    this.client.authStore.save(token, record);
    return { token, record };
  }

  override async authWithPassword(_collection: string, identity: string, password: string): Promise<AuthResult> {
    await this.step('authWithPassword');
    // An unknown e-mail and a wrong password get the same 400 answer.
    const user = [...this.users.values()].find((u) => u.email === identity && u.password === password);
    if (!user) throw new BackendError({ status: 400, response: { message: 'Failed to authenticate.' } });
    return this.signIn(user);
  }

  override async authRefresh(): Promise<AuthResult> {
    await this.step('authRefresh');
    // The payload is the second part of the token, in base64url; atob knows only the plain
    // alphabet, so "-" and "_" become "+" and "/" first. A token must already be in the store.
    const payload = JSON.parse(atob(this.client.authStore.token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/')));
    const user = this.users.get(payload.id);
    if (!user) throw new BackendError({ status: 401, response: { message: 'The request requires valid record authorization token.' } });
    return this.signIn(user);
  }

  override async firstItem(collection: string, filter: string): Promise<BackendRecord> {
    await this.step('firstItem');
    // The filter is not parsed: its first quoted value is taken as the id, so a filter on the user
    // finds the profile that shares the id. Without a quoted value the answer is 404.
    const id = /"([^"]*)"/.exec(filter)?.[1] ?? '';
    const profile = collection === 'profiles' ? this.profiles.get(id) : undefined;
    if (!profile) throw new BackendError({ status: 404, response: { message: "The requested resource wasn't found." } });
    return { collectionId: collection, collectionName: collection, ...profile } as BackendRecord;
  }

  override async getOne(collection: string, id: string): Promise<BackendRecord> {
    await this.step('getOne');
    const found = collection === 'users' ? this.users.get(id) : this.profiles.get(id);
    if (!found) throw new BackendError({ status: 404, response: { message: "The requested resource wasn't found." } });
    return { collectionId: collection, collectionName: collection, ...found } as BackendRecord;
  }

  /**
   * Returns a token but, unlike signIn, does not save it in the auth store, so registering opens
   * no session by itself.
   */
  override async register(body: RegistrationBody): Promise<RegistrationAnswer> {
    await this.step('register');
    // Checked before addUser, so a refused registration leaves users and profiles as they were.
    if ([...this.users.values()].some((u) => u.email === body.email)) {
      throw new BackendError({
        status: 400,
        response: {
          message: 'Failed to create record.',
          data: { email: { code: 'validation_not_unique', message: 'Value must be unique.' } },
        },
      });
    }
    const id = this.addUser({ email: body.email, password: body.password, name: body.name });
    const profile = { ...this.profiles.get(id), cedula: body.cedula, dob: body.dob, bank_data: {} };
    this.profiles.set(id, profile);
    const user = this.users.get(id)!;
    const meta = { profile: { collectionId: 'profiles', collectionName: 'profiles', ...profile, id } as BackendRecord };
    return { token: makeToken(id), record: this.record(user), meta };
  }

  override async listPage(
    collection: string,
    options: ListOptions & { page?: number; perPage?: number } = {},
  ): Promise<BackendRecord[]> {
    if (collection !== INBOX) return super.listPage(collection, options);
    await this.step('listNotifications');
    // Again the first quoted value is the user's id. Unread records are asked for by the exact
    // text "is_read = false", spaces included.
    const userId = /"([^"]*)"/.exec(options.filter ?? '')?.[1];
    const unreadOnly = options.filter?.includes('is_read = false') ?? false;
    let found = this.notifications.filter((n) => n.user_id === userId && (!unreadOnly || !n.is_read));
    if (options.sort === '-created') found = [...found].sort((a, b) => String(b.created).localeCompare(String(a.created)));
    // At most perPage records, or 30 when it is not given. They are copies, so setting a field on
    // one leaves the stored record as it was.
    return found.slice(0, options.perPage ?? 30).map((n) => ({ ...n }));
  }

  override async update(collection: string, id: string, body: Record<string, unknown>): Promise<BackendRecord> {
    if (collection !== INBOX) return super.update(collection, id, body);
    await this.step('updateNotification');
    const found = this.notifications.find((n) => n.id === id);
    if (!found) throw new BackendError({ status: 404, response: { message: "The requested resource wasn't found." } });
    Object.assign(found, body);
    return { ...found };
  }

  override async delete(collection: string, id: string): Promise<void> {
    if (collection === INBOX) {
      await this.step('deleteNotification');
      this.notifications = this.notifications.filter((n) => n.id !== id);
      return;
    }
    return super.delete(collection, id);
  }

  override async fetchGameHistory(): Promise<GameHistoryEntry[]> {
    return [];
  }

  /**
   * The call is recorded even when nobody owns the code. The reward is reported but not added to
   * the profile: with a balance of 12.5, a known code gives reward 0.01 and balance 12.5.
   */
  override async applyReferral(code: string): Promise<{ applied: boolean; reward: number; balance: number }> {
    await this.step('applyReferral');
    const userId = this.sessionUserId;
    this.referralsApplied.push({ userId, code });
    const owner = [...this.users.values()].find((u) => u.referral_code === code);
    const balance = Number(this.profiles.get(userId ?? '')?.balance ?? 0);
    return { applied: !!owner, reward: owner ? 0.01 : 0, balance };
  }

  // --- Realtime: the open subscriptions to profiles, fed by changeProfile ---

  readonly followers = new Map<string, Set<{ onRecord: RecordEventListener; onReconnect: () => void }>>();
  /** When set, opening a subscription fails with it. */
  realtimeFailure: unknown = null;
  /**
   * Includes the attempts that realtimeFailure refused. These calls do not go through step, so
   * `calls` lacks them.
   */
  followCalls: string[] = [];

  override async followProfile(profileId: string, onRecord: RecordEventListener, onReconnect: () => void): Promise<StopFollowing> {
    this.followCalls.push(profileId);
    if (this.realtimeFailure) throw this.realtimeFailure;
    // A new object for each call, so the same listener can follow twice and each stop removes only
    // its own subscription.
    const follower = { onRecord, onReconnect };
    const set = this.followers.get(profileId) ?? new Set();
    set.add(follower);
    this.followers.set(profileId, set);
    return async () => {
      set.delete(follower);
    };
  }

  /** Number of open subscriptions to the profile. */
  followersOf(profileId: string): number {
    return this.followers.get(profileId)?.size ?? 0;
  }

  /** Stores a change of the profile and sends it to its subscribers, as the server does. */
  changeProfile(profileId: string, changes: Record<string, unknown>): void {
    // Fields not named in `changes` keep their values, and subscribers get the whole record.
    const profile = { ...this.profiles.get(profileId), ...changes };
    this.profiles.set(profileId, profile);
    const record = { collectionId: 'profiles', collectionName: 'profiles', ...profile } as BackendRecord;
    // Goes over a copy, because a listener may stop or open a subscription while it is being
    // called.
    for (const follower of [...(this.followers.get(profileId) ?? [])]) follower.onRecord(record, this.mark());
  }

  /** The connection came back after a break. */
  reconnectRealtime(): void {
    // Sends no record: a follower that wants the present profile has to read it.
    for (const set of this.followers.values()) for (const follower of [...set]) follower.onReconnect();
  }
}
