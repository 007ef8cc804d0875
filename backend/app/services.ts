// The app's own services, built over the real server the backend tests run.
import { AccountService } from '../../src/core/AccountService';
import { BackendService } from '../../src/core/BackendService';
import { Settings } from '../../src/core/settings';
import { FakeDeviceInfo, MemoryKeyValues } from '../../src/platform/fakes';
import { FAULT_TIMEOUT_MS, type FaultProxy } from '../test/faultProxy';
import { pbUrl, type Player } from '../test/helpers';

export function backendService(deviceId: string | null = 'device-1', url = pbUrl(), requestTimeoutMs?: number): BackendService {
  return new BackendService({ settings: Settings.fromText(`POCKETBASE_URL=${url}`), device: new FakeDeviceInfo(deviceId), requestTimeoutMs });
}

/**
 * A backend service that reaches the server through the fault proxy, with a
 * deadline sized for a loaded machine: a request that merely runs slow must
 * not look lost, and one the proxy holds back (FAULT_DELAY_MS) always is.
 */
export function backendOverProxy(proxy: FaultProxy): BackendService {
  return backendService('device-1', proxy.url, FAULT_TIMEOUT_MS);
}

/** A backend service signed in as the player. */
export async function signedIn(player: Player, deviceId: string | null = 'device-1'): Promise<BackendService> {
  const backend = backendService(deviceId);
  await backend.authWithPassword('users', player.email, player.password);
  return backend;
}

/** Paths of the requests the service's client sends from now on. */
export function recordRequests(backend: BackendService): string[] {
  const sent: string[] = [];
  const client = backend.client;
  const next = client.beforeSend!;
  client.beforeSend = (url, options) => {
    sent.push(`${options.method ?? 'GET'} ${new URL(url).pathname}`);
    return next(url, options);
  };
  return sent;
}

export interface AccountSetup {
  account: AccountService;
  backend: BackendService;
  secureStore: MemoryKeyValues;
  requests: string[];
}

/** An account service as the app creates it, with its restore finished. */
export async function startAccount(
  savedToken: string | null = null,
  backend: BackendService = backendService(),
): Promise<AccountSetup> {
  const secureStore = new MemoryKeyValues(savedToken === null ? {} : { token: savedToken });
  const requests = recordRequests(backend);
  const account = new AccountService({ backend, secureStore });
  await account.restored;
  return { account, backend, secureStore, requests };
}

/** An account service signed in as the player. */
export async function signedInAccount(player: Player, backend?: BackendService): Promise<AccountSetup> {
  const setup = await startAccount(null, backend);
  if (!(await setup.account.login(player.email, player.password))) throw new Error(setup.account.errorMessage ?? 'login');
  return setup;
}
