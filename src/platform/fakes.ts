// In-memory ports for tests: hand them to a service, then assert what was
// asked of them.
import type { AppLifecycle } from './appLifecycle';
import type { Clipboard } from './clipboard';
import type { UrlLauncher } from './linking';
import { MemoryAnalyticsSink } from './memoryAnalyticsSink';
import type { AdShowResult, RewardedAds } from './rewardedAdsTypes';
import type { ShareSheet } from './share';
import type {
  AudioPlayerPort,
  AudioPort,
  CloudProject,
  CloudProjectOptions,
  DeviceInfo,
  Messaging,
  BuildInfo,
  CrashReporter,
  Platform,
  Preferences,
  PresentationOptions,
  PushMessage,
  SecureStore,
  SettingsAsset,
  SoundAsset,
} from './types';

export { MemoryAnalyticsSink } from './memoryAnalyticsSink';

/**
 * Counts the loads, so a test can tell whether the settings were read again. The text is public
 * and may be changed between loads; null is handed back as it is.
 */
export class FakeSettingsAsset implements SettingsAsset {
  loads = 0;
  constructor(public text: string | null) {}
  async load() {
    this.loads++;
    return this.text;
  }
}

/**
 * One map behind both storage ports. The secure store and the preferences of a fake platform are
 * separate instances, so a key written to one is not found in the other.
 */
export class MemoryKeyValues implements SecureStore, Preferences {
  values = new Map<string, string>();
  /**
   * May be switched during a test: while true each read, write and delete rejects, but the stored
   * values stay and can be read again once it is false. Access through `values` skips the check.
   */
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private check() {
    if (this.failing) throw new Error('storage unavailable');
  }
  async getItem(key: string) {
    this.check();
    // Only a missing key becomes null; a stored empty string comes back as an empty string.
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check();
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    this.check();
    this.values.delete(key);
  }
  /**
   * The Preferences names lead to the SecureStore methods, so they share the same values and fail
   * under the same switch.
   */
  getString = (key: string) => this.getItem(key);
  setString = (key: string, value: string) => this.setItem(key, value);
  remove = (key: string) => this.deleteItem(key);
}

type Listener<T> = (value: T) => void;
/**
 * The steps a test can make fail. 'listen' covers onTokenRefresh only; the other two listener
 * methods and getInitialNotification do not look at failOn.
 */
type MessagingStep = 'requestPermission' | 'setForegroundPresentation' | 'getToken' | 'subscribeToTopic' | 'listen';

export class FakeMessaging implements Messaging {
  token: string | null = 'fake-token';
  permissionRequests = 0;
  presentation: PresentationOptions | null = null;
  topics: string[] = [];
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  /**
   * A step fails on each call for as long as its name is in the set, not just once.
   */
  failOn = new Set<MessagingStep>();
  private tokenListeners = new Set<Listener<string>>();
  private openedListeners = new Set<Listener<PushMessage>>();
  private messageListeners = new Set<Listener<PushMessage>>();

  private check(step: MessagingStep) {
    if (this.failOn.has(step)) throw new Error(`${step} failed`);
  }
  async requestPermission() {
    // Counted before the check, so a refused request is still seen. The presentation and the
    // topics are recorded after it and hold only what succeeded.
    this.permissionRequests++;
    this.check('requestPermission');
  }
  async setForegroundPresentation(options: PresentationOptions) {
    this.check('setForegroundPresentation');
    this.presentation = options;
  }
  async getToken() {
    this.check('getToken');
    return this.token;
  }
  onTokenRefresh(listener: Listener<string>) {
    // This method is not async, so the failure is thrown straight at the caller instead of
    // arriving as a rejected promise.
    this.check('listen');
    // A set holds the same function once: registering it twice gives one call per token, and one
    // unsubscribe removes it.
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  onMessage(listener: Listener<PushMessage>) {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onNotificationOpened(listener: Listener<PushMessage>) {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
  async getInitialNotification() {
    // The message is not used up by reading it; each call answers the same one until the test
    // changes the field.
    return this.initialMessage;
  }
  async subscribeToTopic(topic: string) {
    this.check('subscribeToTopic');
    this.topics.push(topic);
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    // There is a single slot, so a later handler replaces the earlier one. receive() does not call
    // it; a test runs it through the field.
    this.backgroundHandler = handler;
  }

  /** Simulates the platform handing out a new token. */
  refreshToken(token: string) {
    // The token is stored before the listeners run, so one that calls getToken() at once gets the
    // new value. Work a listener starts asynchronously is not awaited here.
    this.token = token;
    for (const l of this.tokenListeners) l(token);
  }
  openNotification(message: PushMessage) {
    for (const l of this.openedListeners) l(message);
  }
  receive(message: PushMessage) {
    for (const l of this.messageListeners) l(message);
  }
}

/**
 * Repeated calls are each recorded, unlike the Android adapter, which returns early once an app
 * exists. With `error` set, initialize rejects and records nothing.
 */
export class FakeCloudProject implements CloudProject {
  initialized: CloudProjectOptions[] = [];
  error: Error | null = null;
  async initialize(options: CloudProjectOptions) {
    if (this.error) throw this.error;
    this.initialized.push(options);
  }
}

export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public deviceId: string | null = 'device-1',
    public version: string | null = '1.0.3',
  ) {}
  async getDeviceId() {
    return this.deviceId;
  }
  getInstalledVersion() {
    return this.version;
  }
}

/**
 * Keeps the error exactly as it was passed, with no blotting of addresses, so a test can compare
 * it by identity. Reports are taken whether or not start() was called.
 */
export class FakeCrashReporter implements CrashReporter {
  started = false;
  reports: { error: unknown; where: string }[] = [];
  start() {
    this.started = true;
  }
  recordError(error: unknown, where: string) {
    this.reports.push({ error, where });
  }
}

/**
 * One object shared by the platforms fakePlatform() builds, so a test that needs other options
 * should pass its own rather than change this one.
 */
export const fakeCloudOptions: CloudProjectOptions = {
  apiKey: 'test-api-key',
  appId: 'test-app-id',
  messagingSenderId: '0',
  projectId: 'test-project',
  storageBucket: 'test-bucket',
};

/**
 * Narrows the ports to their fake classes, so tests can reach fields such as `messaging.topics` or
 * `cloudProject.initialized` without casts.
 */
export interface FakePlatform extends Platform {
  settingsAsset: FakeSettingsAsset;
  secureStore: MemoryKeyValues;
  preferences: MemoryKeyValues;
  analyticsSink: MemoryAnalyticsSink;
  messaging: FakeMessaging;
  cloudProject: FakeCloudProject;
  device: FakeDeviceInfo;
  audio: FakeAudio;
  build: BuildInfo;
  crashReporter: FakeCrashReporter;
}

/**
 * Each call builds fresh ports, so nothing recorded in one test leaks into the next. The default
 * text applies only when the argument is left out; null is passed on to the settings asset.
 */
export function fakePlatform(settingsText: string | null = 'POCKETBASE_URL=http://127.0.0.1:1\nAPP_NAME=Kaluma\n'): FakePlatform {
  return {
    settingsAsset: new FakeSettingsAsset(settingsText),
    secureStore: new MemoryKeyValues(),
    preferences: new MemoryKeyValues(),
    analyticsSink: new MemoryAnalyticsSink(),
    messaging: new FakeMessaging(),
    cloudProject: new FakeCloudProject(),
    cloudOptions: fakeCloudOptions,
    device: new FakeDeviceInfo(),
    audio: new FakeAudio(),
    build: { requiresHttpsBackend: false },
    crashReporter: new FakeCrashReporter(),
  };
}

/** An ad network whose loads and shows stay pending until the test answers them. */
export class FakeRewardedAds implements RewardedAds {
  /** A test sets it false for a build without an ad network. */
  available = true;
  initialized: { gameId: string; testMode: boolean }[] = [];
  loads: string[] = [];
  shows: string[] = [];
  /**
   * Resolvers of the promises handed out, oldest first. After load('a') and load('b') two are
   * waiting; answerLoad(true) settles the one for 'a' and leaves one.
   */
  private pendingLoads: ((loaded: boolean) => void)[] = [];
  private pendingShows: ((result: AdShowResult) => void)[] = [];

  async initialize(gameId: string, testMode: boolean) {
    this.initialized.push({ gameId, testMode });
  }
  load(placementId: string) {
    this.loads.push(placementId);
    // A promise runs its executor at once, so the resolver is already queued when load() returns
    // and the test may answer straight away.
    return new Promise<boolean>((resolve) => this.pendingLoads.push(resolve));
  }
  show(placementId: string) {
    this.shows.push(placementId);
    return new Promise<AdShowResult>((resolve) => this.pendingShows.push(resolve));
  }
  get pendingLoadCount() {
    return this.pendingLoads.length;
  }
  /** Answers the oldest pending load. */
  answerLoad(loaded: boolean) {
    const next = this.pendingLoads.shift();
    // Answering a load that was never asked for fails right here, instead of leaving the test to
    // puzzle over a missing effect later.
    if (!next) throw new Error('no load is pending');
    next(loaded);
  }
  /** Answers the oldest pending show. */
  answerShow(result: AdShowResult) {
    const next = this.pendingShows.shift();
    if (!next) throw new Error('no show is pending');
    next(result);
  }
}

export class RecordingClipboard implements Clipboard {
  texts: string[] = [];
  async setText(text: string) {
    this.texts.push(text);
  }
}

export class RecordingShareSheet implements ShareSheet {
  shared: string[] = [];
  async shareText(text: string) {
    this.shared.push(text);
  }
}

/** Opens every address, or none when `canOpenAll` is false. */
export class RecordingLauncher implements UrlLauncher {
  opened: string[] = [];
  asked: string[] = [];
  /**
   * Steers only the answer of canOpen(). open() records the address either way, so a caller that
   * ignores a false answer shows up in `opened`.
   */
  constructor(public canOpenAll = true) {}
  async canOpen(url: string) {
    this.asked.push(url);
    return this.canOpenAll;
  }
  async open(url: string) {
    this.opened.push(url);
  }
}

/** A life cycle the test drives: resume() and pause() call their listeners. */
export class FakeAppLifecycle implements AppLifecycle {
  private listeners = new Set<() => void>();
  private pauseListeners = new Set<() => void>();
  onResume(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  onPause(listener: () => void) {
    this.pauseListeners.add(listener);
    return () => {
      this.pauseListeners.delete(listener);
    };
  }
  resume() {
    // Runs over a copy, so listeners may subscribe or unsubscribe while being called: one added
    // meanwhile waits for the next resume(). No state is kept, so resume() calls them even without
    // a pause() before it.
    for (const listener of [...this.listeners]) listener();
  }
  pause() {
    for (const listener of [...this.pauseListeners]) listener();
  }
  /**
   * Counts both kinds together; a screen that cleans up after itself brings it back to its earlier
   * value.
   */
  get listenerCount() {
    return this.listeners.size + this.pauseListeners.size;
  }
}

export type AudioStep = 'setLooping' | 'setVolume' | 'play' | 'stop' | 'release';

/** A player that records its steps; a step in its audio's failOn rejects. */
export class FakeAudioPlayer implements AudioPlayerPort {
  looping = false;
  volume = 1;
  playing: SoundAsset | null = null;
  released = false;
  steps: string[] = [];

  constructor(
    private readonly audio: FakeAudio,
    readonly id: number,
  ) {}

  /**
   * Records the step first and fails afterwards, so a rejected step is still in both lists while
   * the player's own fields keep their old values. For player 0, setVolume(0.5) adds "setVolume
   * 0.5" here and "0: setVolume 0.5" to the shared log.
   */
  private async step(name: AudioStep, detail?: unknown) {
    // Compared with undefined rather than tested for truth, so that setLooping(false) is written
    // as "setLooping false" and a volume of 0 is kept too.
    const entry = detail === undefined ? name : `${name} ${String(detail)}`;
    this.steps.push(entry);
    this.audio.log.push(`${this.id}: ${entry}`);
    if (this.audio.failOn.has(name)) throw new Error(`${name} failed`);
  }
  async setLooping(loop: boolean) {
    await this.step('setLooping', loop);
    this.looping = loop;
  }
  async setVolume(volume: number) {
    await this.step('setVolume', volume);
    this.volume = volume;
  }
  async play(asset: SoundAsset) {
    await this.step('play', asset);
    this.playing = asset;
  }
  async stop() {
    await this.step('stop');
    this.playing = null;
  }
  async release() {
    await this.step('release');
    // Only marks the player: `playing` keeps its value, later steps are still accepted, and the
    // player stays in its audio's list.
    this.released = true;
  }
}

export class FakeAudio implements AudioPort {
  players: FakeAudioPlayer[] = [];
  /** Every step of every player, as "id: step". */
  log: string[] = [];
  /**
   * Goes by the step's name and so applies to all players of this audio, including those created
   * earlier.
   */
  failOn = new Set<AudioStep>();

  createPlayer() {
    // The id is the list's length before the push, so it equals the player's index: 0 for the
    // first, 1 for the second.
    const player = new FakeAudioPlayer(this, this.players.length);
    this.players.push(player);
    return player;
  }
}

