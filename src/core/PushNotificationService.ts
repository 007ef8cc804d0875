import { getPlatform } from '../platform/registry';
import type { Messaging, PushMessage } from '../platform/types';
import { BackendService } from './BackendService';

export const BROADCAST_TOPIC = 'todos_usuarios';

/** The optional "route" of a message's data. */
export function routeOf(message: PushMessage | null | undefined): string | null {
  const route = message?.data?.route;
  return typeof route === 'string' ? route : null;
}

export type DeviceTokenBackend = Pick<BackendService, 'saveDeviceToken'>;

/**
 * Registers the phone for push messages and records its token per user and
 * device. Nothing here is shown to the user: failures other than the topic
 * subscription's and those of initialisation steps 2 and 4 are swallowed.
 */
export class PushNotificationService {
  private static shared: PushNotificationService | null = null;

  static get instance(): PushNotificationService {
    PushNotificationService.shared ??= new PushNotificationService();
    return PushNotificationService.shared;
  }

  static setInstance(instance: PushNotificationService | null): void {
    PushNotificationService.shared = instance;
  }

  readonly messaging: Messaging;
  readonly backend: DeviceTokenBackend;
  initialised = false;
  pushToken: string | null = null;
  userId: string | null = null;
  /** The "route" of the last message that opened the app; nothing acts on it. */
  lastOpenedRoute: string | null = null;

  constructor(options: { messaging?: Messaging; backend?: DeviceTokenBackend } = {}) {
    this.messaging = options.messaging ?? getPlatform().messaging;
    this.backend = options.backend ?? BackendService.instance;
  }

  async initPushNotifications(): Promise<void> {
    if (this.initialised) return;
    await this.requestPushPermission();
    await this.messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
    await this.fetchPushToken();
    await this.listenToPushMessages();
    this.initialised = true;
  }

  /** Remembers the signed-in user and registers the known token for them. */
  setPushUser(userId: string): void {
    this.userId = userId;
    if (this.pushToken) void this.registerPushToken(this.pushToken);
  }

  /** Lets a failure of the platform through to the caller. */
  subscribeToBroadcastTopic(): Promise<void> {
    return this.messaging.subscribeToTopic(BROADCAST_TOPIC);
  }

  private async requestPushPermission() {
    try {
      await this.messaging.requestPermission();
    } catch {
      // the answer is not looked at either
    }
  }

  private async fetchPushToken() {
    try {
      this.pushToken = await this.messaging.getToken();
      if (this.pushToken && this.userId) await this.registerPushToken(this.pushToken);
    } catch {
      // no token: no registration
    }
  }

  private async listenToPushMessages() {
    this.messaging.onMessage(() => {});
    this.messaging.onNotificationOpened((message) => this.onPushMessageOpened(message));
    this.messaging.onTokenRefresh((token) => this.onPushTokenRefresh(token));
    this.onInitialPushMessage(await this.messaging.getInitialNotification());
  }

  private onPushMessageOpened(message: PushMessage) {
    this.lastOpenedRoute = routeOf(message);
  }

  private onInitialPushMessage(message: PushMessage | null) {
    if (message) this.lastOpenedRoute = routeOf(message);
  }

  private onPushTokenRefresh(token: string) {
    this.pushToken = token;
    void this.registerPushToken(token);
  }

  private async registerPushToken(token: string) {
    const userId = this.userId;
    if (!userId || !token) return;
    try {
      await this.backend.saveDeviceToken(token, userId);
    } catch {
      // best effort
    }
  }
}
