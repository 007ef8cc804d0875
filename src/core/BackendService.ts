import PocketBase, { BaseAuthStore, ClientResponseError, type RecordModel } from 'pocketbase';

import type { GameHistoryEntry } from './room/GameHistoryEntry';
import type { GameRoom } from './room/GameRoom';
import * as rooms from './room/roomOperations';
import { getPlatform } from '../platform/registry';
import type { DeviceInfo } from '../platform/types';
import { serverText } from './serverMessages';
import { getAppSettings, SettingKey, type Settings } from './settings';
import { localIsoString } from './time';

export type BackendRecord = RecordModel;

export interface FieldError {
  code?: string;
  message?: string;
  [key: string]: unknown;
}

/** The decoded answer body of a failed request; {} when there was none. */
export interface BackendResponse {
  message?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

/** The one kind of failure a backend request reports. */
export class BackendError extends Error {
  /** The answer's status (400 or more), or 0 when no answer came. */
  readonly status: number;
  readonly response: BackendResponse;
  /** The request was cancelled. */
  readonly isAbort: boolean;
  /** The underlying error when no answer came. */
  readonly cause: unknown;

  constructor(init: { status: number; response?: BackendResponse; isAbort?: boolean; cause?: unknown }) {
    const response = init.response ?? {};
    // Our routes' Spanish refusal, or a Spanish text in place of PocketBase's
    // English one; the answer itself stays in `response`.
    super(serverText(init.status, response.message));
    this.name = 'BackendError';
    this.status = init.status;
    this.response = response;
    this.isAbort = init.isAbort ?? false;
    this.cause = init.cause;
  }
}

/**
 * The server's own reason for a refusal: the message of an answered 4xx. A
 * server failure's text (5xx) and a request without an answer give null.
 */
export function refusalMessage(error: unknown): string | null {
  if (!(error instanceof BackendError) || error.status < 400 || error.status >= 500) return null;
  const message = error.response.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** How long a request may wait for its whole answer unless it asks for longer. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15000;

/** A request that got no whole answer in time: a lost answer, not a cancellation. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Sin respuesta en ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

type Fetch = (url: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/**
 * fetch with a deadline for the whole answer, body included: a stalled
 * connection fails with RequestTimeoutError. A caller's own signal still
 * cancels, as a cancellation. The body is read here, within the deadline;
 * what the SDK reads afterwards (status, url, json) is already in hand.
 */
export function timedFetch(timeoutMs: number): Fetch {
  return async (url, init = {}) => {
    const controller = new AbortController();
    const outer = init.signal;
    const cancel = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener?.('abort', cancel);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      const body = await response.json().then(
        (value: unknown) => ({ value }),
        (error: unknown) => ({ error }),
      );
      if (timedOut) throw new RequestTimeoutError(timeoutMs);
      const read = async () => {
        if ('error' in body) throw body.error;
        return body.value;
      };
      return { status: response.status, url: response.url, headers: response.headers, json: read } as unknown as Response;
    } catch (error) {
      if (timedOut) throw new RequestTimeoutError(timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', cancel);
    }
  };
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Maps the SDK's error to a BackendError; any other error is returned as it is. */
export function toBackendError(error: unknown): unknown {
  if (!(error instanceof ClientResponseError)) return error;
  const status = error.status >= 400 ? error.status : 0;
  return new BackendError({
    status,
    response: status === 0 || !isPlainObject(error.response) ? {} : error.response,
    isAbort: error.isAbort === true,
    cause: status === 0 ? error.originalError : undefined,
  });
}

async function mapped<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    throw toBackendError(error);
  }
}

// The token payload is base64url, possibly unpadded; atob wants plain base64.
function decodeBase64Url(text: string): string {
  const base64 = text.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  return decodeURIComponent(Array.from(binary, (c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0')).join(''));
}

/**
 * A token is valid when it has three dot-separated parts and the "exp" of its
 * payload (seconds, a number or a numeric text) lies in the future. The
 * signature is the server's business.
 */
export function isTokenValid(token: string, nowMs: number = Date.now()): boolean {
  const parts = token.split('.');
  if (parts.length !== 3) return false;
  let exp: unknown;
  try {
    exp = (JSON.parse(decodeBase64Url(parts[1])) as { exp?: unknown })?.exp;
  } catch {
    return false;
  }
  const seconds = typeof exp === 'number' ? exp : typeof exp === 'string' && exp.trim() !== '' ? Number(exp) : NaN;
  return Number.isFinite(seconds) && seconds * 1000 > nowMs;
}

/**
 * The in-memory session of one client: the SDK's store, judging its token by
 * isTokenValid (a malformed or missing "exp" makes it invalid, where the SDK
 * would accept it).
 */
export class SessionStore extends BaseAuthStore {
  override get isValid(): boolean {
    return isTokenValid(this.token);
  }
}

/**
 * The PocketBase client of the user: "en-US", in-memory session, no
 * auto-cancellation, and a deadline on every request (the SDK sets none):
 * `timeoutMs`, unless a request brings its own fetch (see `route`).
 */
export function createUserClient(baseUrl: string, timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS): PocketBase {
  const store = new SessionStore();
  const client = new PocketBase(baseUrl, store, 'en-US');
  client.autoCancellation(false);
  // The SDK sends any token it holds; an expired or malformed one is left out,
  // so such a request runs without identity.
  const timed = timedFetch(timeoutMs);
  client.beforeSend = (url, options) => {
    options.fetch ??= timed;
    if (!store.isValid && options.headers) {
      const headers = { ...(options.headers as Record<string, string>) };
      delete headers.Authorization;
      options.headers = headers;
    }
    return { url, options };
  };
  return client;
}

export interface ListOptions {
  filter?: string;
  sort?: string;
}

export interface AuthResult {
  token: string;
  record: BackendRecord;
}

/**
 * A money route's answer: the caller's balance after it, the user whose
 * session sent the request, the ledger version of that balance (null when
 * the route gives none; a higher version is a later balance) and the mark
 * (see BackendService.mark) taken when the request left.
 */
export type BalanceListener = (balance: number, userId: string, version: number | null, sentMark: number) => void;

/** Follows of single records, one after another (BackendService.recordFollows). */
export interface RecordFollows {
  /** Follows one record until the returned function is called. */
  follow(recordId: string, onRecord: RecordEventListener, onReconnect: () => void): Promise<() => void>;
}

// Topics of ended follows kept on the connection before they are dropped together.
const ENDED_FOLLOWS_KEPT = 20;

/** A stored record as realtime delivered it, with the mark taken on its arrival. */
export type RecordEventListener = (record: BackendRecord, mark: number) => void;

/** Stops following; never fails. */
export type StopFollowing = () => Promise<void>;

export interface RegistrationBody {
  email: string;
  password: string;
  name: string;
  cedula: string;
  /** ISO-8601 local date and time without zone. */
  dob: string;
}

export interface RegistrationAnswer extends AuthResult {
  meta?: { profile?: BackendRecord };
}

/** An ad attempt: its id and the reward the server drew for it. */
export interface AdAttempt {
  id: string;
  amount: number;
}

/**
 * What a grant answered; `balance` is the player's new balance when granted,
 * `message` the server's reason when it refused with one.
 */
export interface AdGrant {
  granted: boolean;
  balance: number | null;
  message?: string | null;
  /** The refusal's status (409: the attempt was already credited). */
  status?: number;
}

export const NEWEST_FIRST = '-created';

export interface BackendServiceOptions {
  settings: Settings;
  device?: DeviceInfo;
  /** Each request's deadline unless it asks for its own; DEFAULT_REQUEST_TIMEOUT_MS by default. */
  requestTimeoutMs?: number;
}

export interface RouteOptions {
  /** A longer deadline, for a request the server holds on purpose. */
  timeoutMs?: number;
}

/**
 * Holds the user's PocketBase client and the request conventions every part
 * of the app follows. Money and other users' records are never written from
 * here: those operations are server routes called with the user's session.
 */
export class BackendService {
  private static shared: BackendService | null = null;

  /** The app-wide instance, built from the settings and ports of start-up. */
  static get instance(): BackendService {
    BackendService.shared ??= new BackendService({ settings: getAppSettings(), device: getPlatform().device });
    return BackendService.shared;
  }

  static setInstance(instance: BackendService | null): void {
    BackendService.shared = instance;
  }

  private readonly settings: Settings;
  private readonly device: DeviceInfo | undefined;
  private userClient: PocketBase | null = null;
  private readonly requestTimeoutMs: number;

  constructor(options: BackendServiceOptions) {
    this.settings = options.settings;
    this.device = options.device;
    this.requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  }

  /** Created on first use; fails when POCKETBASE_URL is missing. */
  get client(): PocketBase {
    this.userClient ??= createUserClient(this.settings.require(SettingKey.pocketbaseUrl), this.requestTimeoutMs);
    return this.userClient;
  }

  /** Id of the signed-in user when the session's token is valid. */
  get sessionUserId(): string | null {
    const store = this.client.authStore;
    return store.isValid && store.record ? store.record.id : null;
  }

  /** Builds a filter with every {:name} value quoted and escaped. */
  filter(expression: string, params: Record<string, unknown>): string {
    return this.client.filter(expression, params);
  }

  listPage(
    collection: string,
    { page = 1, perPage = 30, ...options }: ListOptions & { page?: number; perPage?: number } = {},
  ): Promise<BackendRecord[]> {
    return mapped(async () => (await this.client.collection(collection).getList(page, perPage, options)).items);
  }

  /** The first match; no match fails with the SDK's 404 "The requested resource wasn't found.". */
  firstItem(collection: string, filter: string): Promise<BackendRecord> {
    return mapped(() => this.client.collection(collection).getFirstListItem(filter));
  }

  fullList(collection: string, options: ListOptions = {}): Promise<BackendRecord[]> {
    return mapped(() => this.client.collection(collection).getFullList({ batch: 1000, ...options }));
  }

  getOne(collection: string, id: string): Promise<BackendRecord> {
    return mapped(() => this.client.collection(collection).getOne(id));
  }

  create(collection: string, body: Record<string, unknown>): Promise<BackendRecord> {
    return mapped(() => this.client.collection(collection).create(body));
  }

  update(collection: string, id: string, body: Record<string, unknown>): Promise<BackendRecord> {
    return mapped(() => this.client.collection(collection).update(id, body));
  }

  delete(collection: string, id: string): Promise<void> {
    return mapped(async () => {
      await this.client.collection(collection).delete(id);
    });
  }

  authWithPassword(collection: string, identity: string, password: string): Promise<AuthResult> {
    return mapped(() => this.client.collection(collection).authWithPassword(identity, password));
  }

  authRefresh(collection: string): Promise<AuthResult> {
    return mapped(() => this.client.collection(collection).authRefresh());
  }

  /**
   * A call to one of the app's own server routes, with the user's session.
   * A money route's answered balance goes to the balance listeners.
   */
  async route<T>(path: string, body: Record<string, unknown>, options: RouteOptions = {}): Promise<T> {
    const report = this.balanceReporter();
    const fetch = options.timeoutMs === undefined ? undefined : timedFetch(options.timeoutMs);
    const answer = await mapped(() => this.client.send<T>(path, { method: 'POST', body, ...(fetch ? { fetch } : {}) }));
    report(answer);
    return answer;
  }

  private readonly balanceListeners = new Set<BalanceListener>();
  private marks = 0;

  /**
   * A number larger than every earlier one: what was sent or received
   * under a smaller mark happened before.
   */
  mark(): number {
    return ++this.marks;
  }

  /**
   * Follows one profile record over PocketBase realtime (the access rules
   * let only its owner see it). `onReconnect` runs when the connection came
   * back after a break, when events may have been missed. Fails where the
   * platform has no EventSource or the connection cannot be opened.
   */
  async followProfile(profileId: string, onRecord: RecordEventListener, onReconnect: () => void): Promise<StopFollowing> {
    // Without EventSource the SDK throws from a queued task, out of reach of any catch.
    if (typeof (globalThis as { EventSource?: unknown }).EventSource !== 'function') {
      throw new Error('Sin conexión en tiempo real en esta plataforma');
    }
    const realtime = this.client.realtime;
    let connects = 0;
    const stops: (() => Promise<void>)[] = [];
    const stop: StopFollowing = async () => {
      await Promise.allSettled(stops.splice(0).map((s) => s()));
    };
    try {
      stops.push(
        await realtime.subscribe('PB_CONNECT', () => {
          if (connects++ > 0) onReconnect();
        }),
      );
      stops.push(
        await this.client.collection('profiles').subscribe(profileId, (event) => {
          if (event.action !== 'delete') onRecord(event.record, this.mark());
        }),
      );
    } catch (error) {
      await stop();
      throw toBackendError(error);
    }
    return stop;
  }

  /**
   * Follows records of one collection one after another on the realtime
   * connection, for a caller that follows a new record often (a balloon
   * round each few seconds). Ending a follow sends nothing: the topics of
   * ended follows are dropped together in one request once enough have
   * gathered and none is followed. Fails where realtime cannot be opened.
   */
  recordFollows(collection: string): RecordFollows {
    const client = this.client;
    const active = new Map<number, { onRecord: RecordEventListener; onReconnect: () => void }>();
    let ended = 0;
    let next = 0;
    let connects = 0;
    let listening: Promise<unknown> | null = null;
    const drop = () => {
      if (active.size > 0 || ended < ENDED_FOLLOWS_KEPT) return;
      ended = 0;
      void client.realtime.unsubscribeByPrefix(`${collection}/`).catch(() => {});
    };
    return {
      follow: async (recordId, onRecord, onReconnect) => {
        if (typeof (globalThis as { EventSource?: unknown }).EventSource !== 'function') {
          throw new Error('Sin conexión en tiempo real en esta plataforma');
        }
        const id = ++next;
        active.set(id, { onRecord, onReconnect });
        const end = () => {
          if (!active.delete(id)) return;
          ended++;
          drop();
        };
        try {
          // One listener for the connection's breaks, for every follow.
          listening ??= client.realtime.subscribe('PB_CONNECT', () => {
            if (connects++ > 0) for (const follow of [...active.values()]) follow.onReconnect();
          });
          await listening;
          await client.collection(collection).subscribe(recordId, (event) => {
            if (event.action !== 'delete') active.get(id)?.onRecord(event.record, this.mark());
          });
        } catch (error) {
          listening = null;
          end();
          throw toBackendError(error);
        }
        return end;
      },
    };
  }

  /**
   * Hears the balance every money route answers (the caller's, after the
   * change), with the user whose session sent the request. Returns the
   * unsubscribe.
   */
  onBalanceAnswer(listener: BalanceListener): () => void {
    this.balanceListeners.add(listener);
    return () => {
      this.balanceListeners.delete(listener);
    };
  }

  /** Passes an answer's balance on, for the user signed in when the request left. */
  private balanceReporter(): (answer: unknown) => void {
    const userId = this.sessionUserId;
    const sent = this.mark();
    return (answer) => {
      if (userId === null || !isPlainObject(answer)) return;
      const { balance, balance_version: version } = answer;
      if (typeof balance !== 'number' || !Number.isFinite(balance)) return;
      const ordered = typeof version === 'number' && Number.isFinite(version) ? version : null;
      for (const listener of [...this.balanceListeners]) listener(balance, userId, ordered, sent);
    };
  }

  // --- Registration, balance and referral routes ---

  /**
   * Creates the account and its profile in one server transaction; answers
   * like a sign-in, with the stored profile under meta. Stores no session.
   */
  register(body: RegistrationBody): Promise<RegistrationAnswer> {
    return this.route('/api/kaluma/register', { ...body });
  }


  /** Applies a referral code for the signed-in user (the server pays the referrer). */
  applyReferral(code: string): Promise<{ applied: boolean; reward: number; balance: number }> {
    return this.route('/api/kaluma/referrals/apply', { code });
  }

  // --- Rewarded ads ---

  /** The player's open ad attempt, with the reward the server drew for it. */
  openAdAttempt(): Promise<AdAttempt> {
    return this.route('/api/kaluma/ads/attempt', {});
  }

  /**
   * Credits the attempt's reward. `granted` is false when the server refused
   * (already credited, too soon, the daily limit), with the server's message
   * for a 4xx; a request without an answer fails.
   */
  async grantAdReward(attemptId: string): Promise<AdGrant> {
    try {
      const answer = await this.route<{ granted?: unknown; balance?: unknown }>('/api/kaluma/ads/grant', {
        attempt: attemptId,
      });
      const balance = typeof answer.balance === 'number' ? answer.balance : null;
      return { granted: answer.granted === true, balance };
    } catch (error) {
      if (error instanceof BackendError && error.status >= 400) {
        return { granted: false, balance: null, message: refusalMessage(error), status: error.status };
      }
      throw error;
    }
  }

  // --- Quintra rooms (server routes with the user's session; see roomOperations) ---

  fetchRooms(): Promise<GameRoom[]> {
    return rooms.fetchRooms(this.client);
  }

  fetchRoom(roomId: string): Promise<GameRoom | null> {
    return rooms.fetchRoom(this.client, roomId);
  }

  selectLine(roomId: string, lineKey: string, userId: string, onPending?: () => void): Promise<rooms.LineResult> {
    return rooms.selectLine(this.client, roomId, lineKey, userId, this.balanceReporter(), { onPending });
  }

  releaseLine(roomId: string, lineKey: string, userId: string, onPending?: () => void): Promise<rooms.LineResult> {
    return rooms.releaseLine(this.client, roomId, lineKey, userId, this.balanceReporter(), { onPending });
  }

  startGameIfFull(roomId: string): Promise<boolean> {
    return rooms.startGameIfFull(this.client, roomId);
  }

  drawNextNumber(roomId: string): Promise<boolean> {
    return rooms.drawNextNumber(this.client, roomId, this.balanceReporter());
  }

  checkWinner(roomId: string): Promise<void> {
    return rooms.checkWinner(this.client, roomId, undefined, this.balanceReporter());
  }

  payPrizeAndResetRoom(roomId: string, winnerUserId: string, linePrice: number): Promise<boolean> {
    return rooms.payPrizeAndResetRoom(this.client, roomId, winnerUserId, linePrice, this.balanceReporter());
  }

  fetchGameHistory(userId: string): Promise<GameHistoryEntry[]> {
    return rooms.fetchGameHistory(this.client, userId);
  }

  // --- Device tokens ---

  async getDeviceId(): Promise<string> {
    try {
      const id = await this.device?.getDeviceId();
      if (id) return id;
    } catch {
      // falls through to a one-off id
    }
    return `error_${Date.now()}`;
  }

  async findDeviceToken(userId: string, deviceId: string): Promise<BackendRecord | null> {
    try {
      const filter = this.filter('user = {:user} && device_id = {:device}', { user: userId, device: deviceId });
      const page = await this.listPage('device_tokens', { page: 1, perPage: 1, filter });
      return page[0] ?? null;
    } catch {
      return null;
    }
  }

  /** One record per user and device: created once, then updated. Never fails. */
  async saveDeviceToken(token: string, userId: string): Promise<void> {
    try {
      const deviceId = await this.getDeviceId();
      const update = (id: string) =>
        this.update('device_tokens', id, { token, platform: 'android', last_active: localIsoString() });
      const existing = await this.findDeviceToken(userId, deviceId);
      if (existing) {
        await update(existing.id);
        return;
      }
      try {
        await this.create('device_tokens', {
          user: userId,
          token,
          platform: 'android',
          device_id: deviceId,
          last_active: localIsoString(),
        });
      } catch (error) {
        // A registration running at the same time created it first (the
        // unique index on user and device refused ours): update that one.
        const raced = await this.findDeviceToken(userId, deviceId);
        if (!raced) throw error;
        await update(raced.id);
      }
    } catch {
      // Push registration is best effort.
    }
  }
}
