// The ports the app's services use to reach the phone. Each has an Android
// adapter, a web adapter where the library does not run there, and a fake in
// fakes.ts for tests.

/** The packaged settings file: its text, or null when the build has none. */
export interface SettingsAsset {
  load(): Promise<string | null>;
}

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Where other windows share the store (browser tabs): calls the listener
   * with the new value whenever another window writes the key. Absent on a
   * phone, where the app is the store's only user.
   */
  watch?(key: string, listener: (value: string | null) => void): Unsubscribe;
}

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsSink {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string, screenClass: string): Promise<void>;
  setUserId(id: string): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

export interface PushMessage {
  data?: Record<string, unknown>;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type Unsubscribe = () => void;

export interface Messaging {
  /** Asks to show notifications with alert, badge and sound. */
  requestPermission(): Promise<void>;
  setForegroundPresentation(options: PresentationOptions): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  getInitialNotification(): Promise<PushMessage | null>;
  subscribeToTopic(topic: string): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** Options of the cloud project (messaging and analytics); set by the build. */
export interface CloudProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface CloudProject {
  initialize(options: CloudProjectOptions): Promise<void>;
}

export interface DeviceInfo {
  /** The platform's device id, or null when it cannot be read. */
  getDeviceId(): Promise<string | null>;
  /** The installed version of the app, or null when unknown. */
  getInstalledVersion(): string | null;
}

/** What kind of build is running. */
export interface BuildInfo {
  /** The backend address must be https:// (a release build for the phone). */
  requiresHttpsBackend: boolean;
}

/** Where errors the app could not handle are reported; never with personal data. */
export interface CrashReporter {
  /** Hooks into the platform's handling of uncaught errors; never fails. */
  start(): void;
  /** Reports an error; `where` names the place that caught it. Never fails. */
  recordError(error: unknown, where: string): void;
}

export interface Platform {
  settingsAsset: SettingsAsset;
  secureStore: SecureStore;
  preferences: Preferences;
  analyticsSink: AnalyticsSink;
  messaging: Messaging;
  cloudProject: CloudProject;
  cloudOptions: CloudProjectOptions;
  device: DeviceInfo;
  audio: AudioPort;
  build: BuildInfo;
  crashReporter: CrashReporter;
}

/** The packaged sound files of the arcade games. */
export type SoundAsset =
  | 'sounds/win2.mp3'
  | 'sounds/explosion.mp3'
  | 'sounds/crash.mp3'
  | 'sounds/balloon.mp3'
  | 'sounds/click.mp3'
  | 'sounds/tecla.mp3';

/** One audio player; every step completes when the platform has done it. */
export interface AudioPlayerPort {
  /** true: the sound repeats until stopped; false: it plays once and stops. */
  setLooping(loop: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  play(asset: SoundAsset): Promise<void>;
  stop(): Promise<void>;
  /** Frees the player's resources; it is not used again. */
  release(): Promise<void>;
}

export interface AudioPort {
  createPlayer(): AudioPlayerPort;
}
