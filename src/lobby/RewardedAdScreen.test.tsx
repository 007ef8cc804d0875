/*
 * Drives the rewarded ad page through a fake ad source and a fake server, both answered by hand,
 * so each test decides when a load, a show or a grant ends. The usual path is: open, answer the
 * load, press the main button, answer the show, then look at the grants, the credited balances and
 * the texts. Other tests cover a signed-out user, skipped and failed ads, refused grants, retries
 * and closing the page early.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AdAttempt, AdGrant } from '../core/BackendService';
import { FakeAppLifecycle, FakeRewardedAds } from '../platform/fakes';
import { renderWithKit } from '../testing/renderWithKit';
import { RewardedAdScreen } from './RewardedAdScreen';
import type { AdBackend } from './RewardedAdSession';

// The retry test steps through the delay in milliseconds, which needs a controlled clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The server's side: each open attempt draws the next amount of the list.
class FakeAdServer implements AdBackend {
  /**
   * Kept in opening order; its length also decides the next id and amount.
   */
  attempts: AdAttempt[] = [];
  /**
   * Holds the ids for which a grant was requested, including requests that are then refused or
   * fail.
   */
  grants: string[] = [];
  /**
   * A replaceable field, so a test can swap in a refusal or an error before the page opens.
   */
  grant: (attemptId: string) => Promise<AdGrant> = async () => ({ granted: true, balance: 12.505 });
  constructor(
    public sessionUserId: string | null = 'user1',
    private amounts = [0.005, 0.01],
  ) {}
  /**
   * Both values use the count before the push: the first call gives attempt1 with 0.005, the
   * second attempt2 with 0.01, and a third would wrap round to 0.005.
   */
  async openAdAttempt() {
    const attempt = { id: `attempt${this.attempts.length + 1}`, amount: this.amounts[this.attempts.length % this.amounts.length] };
    this.attempts.push(attempt);
    return attempt;
  }
  /**
   * Records the request before answering, so an error in the answer does not hide that it was
   * made.
   */
  grantAdReward(attemptId: string) {
    this.grants.push(attemptId);
    return this.grant(attemptId);
  }
}

/**
 * On return the first attempt has been opened if a user is signed in, while the ad load is still
 * waiting for its answer. The credited list collects the balances the page reports to its parent.
 */
async function open(server = new FakeAdServer()) {
  const ads = new FakeRewardedAds();
  const credited: (number | null)[] = [];
  const view = renderWithKit(
    <RewardedAdScreen
      ads={ads}
      backend={server}
      lifecycle={new FakeAppLifecycle()}
      onCredited={(balance) => credited.push(balance)}
      onBack={() => {}}
    />,
  );
  await act(async () => {});
  return { ads, server, credited, view };
}

/**
 * A function and not a stored element, so each check reads the button as last rendered.
 */
const mainButton = () => screen.getByTestId('ad-main-button');
const label = () => mainButton().props.accessibilityLabel as string;
const enabled = () => !mainButton().props.accessibilityState.disabled;

/**
 * The order matters: the button has to be enabled by the answered load before the press can start
 * a show. Separate act calls let each result render before the next step.
 */
async function loadAndWatch(ads: FakeRewardedAds, result: 'completed' | 'skipped' | 'failed') {
  await act(async () => ads.answerLoad(true));
  fireEvent.press(mainButton());
  await act(async () => ads.answerShow(result));
}

test('with no signed-in user the button reads "Inicia sesión primero" and stays disabled, although an ad is loaded', async () => {
  const { ads, server } = await open(new FakeAdServer(null));
  await act(async () => ads.answerLoad(true));
  expect([label(), enabled()]).toEqual(['Inicia sesión primero', false]);
  fireEvent.press(mainButton());
  expect(ads.shows).toEqual([]);
  expect(server.attempts).toEqual([]);
});

test('the amount on the coin is the attempt credited; the dialog shows it and "Continuar" opens a new attempt', async () => {
  const { ads, server, credited } = await open();
  expect(label()).toBe('Cargando anuncio...');
  expect(screen.getByTestId('coin-amount')).toHaveTextContent('$0.005');
  await act(async () => ads.answerLoad(true));
  expect([label(), enabled()]).toEqual(['Ver Anuncio y Ganar', true]);

  fireEvent.press(mainButton());
  expect(ads.shows).toEqual(['Rewarded_Android']);
  expect([label(), enabled()]).toEqual(['Reproduciendo...', false]);
  await act(async () => ads.answerShow('completed'));

  expect(server.grants).toEqual(['attempt1']);
  // The parent receives the balance from the server's answer, not the 0.005 that was earned.
  expect(credited).toEqual([12.505]);
  expect(screen.getByText('🎉 ¡Recompensa Reclamada!')).toBeTruthy();
  expect(screen.getByText('Ganaste 0.005 monedas')).toBeTruthy();
  fireEvent.press(screen.getByText('Continuar'));
  await act(async () => {});
  expect(screen.queryByText('Ganaste 0.005 monedas')).toBeNull();
  // The second attempt's amount, 0.01, is shown with three decimals.
  expect(screen.getByTestId('coin-amount')).toHaveTextContent('$0.010');
  expect(screen.getByText('🎬 Mira un Anuncio')).toBeTruthy();
  // One load from opening the page and one for the next ad.
  expect(ads.loads).toHaveLength(2);
});

test('a skipped ad credits nothing and leaves the button enabled at once while a new load runs', async () => {
  const { ads, server } = await open();
  await loadAndWatch(ads, 'skipped');
  expect(screen.getByText('Anuncio saltado. No se otorgó recompensa.')).toBeTruthy();
  expect([label(), enabled()]).toEqual(['Ver Anuncio y Ganar', true]);
  expect(ads.pendingLoadCount).toBe(1);
  expect(server.grants).toEqual([]);
  // The same attempt, so the same amount, stays for the next ad.
  expect(screen.getByTestId('coin-amount')).toHaveTextContent('$0.005');
});

// Columns are the case name, the ad's result, a replacement grant or null to keep the default, and
// the expected message.
test.each<[string, 'completed' | 'failed', ((id: string) => Promise<AdGrant>) | null, string]>([
  ['a failed show', 'failed', null, 'Error mostrando anuncio. Intenta de nuevo.'],
  ['a refused grant', 'completed', async () => ({ granted: false, balance: null }), 'Error otorgando recompensa'],
  [
    'a grant without an answer',
    'completed',
    async () => {
      throw new Error('network');
    },
    'Error de conexión. Intenta más tarde.',
  ],
])('%s shows its message and no congratulation', async (_name, result, grant, message) => {
  const server = new FakeAdServer();
  if (grant) server.grant = grant;
  const { ads, credited } = await open(server);
  await loadAndWatch(ads, result);
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryByText('¡Felicidades!')).toBeNull();
  expect(credited).toEqual([]);
  // Once an ad has been watched to the end the label changes, even though nothing was credited.
  if (result === 'completed') expect(label()).toBe('Ver otro anuncio');
});

test('a failed load is retried 2 s later for as long as the page is open', async () => {
  const { ads, view } = await open();
  await act(async () => ads.answerLoad(false));
  // Stopping at 1900 ms shows the retry does not come early; the next 100 ms complete the 2000 ms.
  await act(() => jest.advanceTimersByTimeAsync(1900));
  expect(ads.loads).toHaveLength(1);
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(ads.loads).toHaveLength(2);
  await act(async () => ads.answerLoad(false));
  view.unmount();
  // 5000 ms is well past the retry delay, so an unchanged count shows that closing the page ended
  // the retries.
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(ads.loads).toHaveLength(2);
});

test('an ad that ends after the page closed credits nothing', async () => {
  const { ads, server, view } = await open();
  await act(async () => ads.answerLoad(true));
  fireEvent.press(mainButton());
  view.unmount();
  // The show was already running when the page closed, so its result arrives with no page left; no
  // grant may be requested for it.
  await act(async () => ads.answerShow('completed'));
  expect(server.grants).toEqual([]);
});
