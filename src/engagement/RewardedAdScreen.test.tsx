/*
 * Drives the rewarded ad page through loading, showing and crediting an ad, with a fake ad network
 * and a fake server whose answers each test decides. The usual path is: the page opens an attempt
 * that fixes the amount, an ad loads, the button shows it, and a completed show asks the server to
 * grant that attempt. Tests then compare the button, the messages and the calls recorded by the
 * fakes. Timers are faked, so retries and backoff advance only when a test moves the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BackendError, type AdAttempt, type AdGrant } from '../core/BackendService';
import { FakeAppLifecycle, FakeRewardedAds } from '../platform/fakes';
import { renderWithKit } from '../testing/renderWithKit';
import { RewardedAdScreen } from './RewardedAdScreen';
import type { AdBackend } from './RewardedAdSession';

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test so the faked clock does not leak into whatever runs next.
afterEach(() => jest.useRealTimers());

// The server's side: each open attempt draws the next amount of the list.
class FakeAdServer implements AdBackend {
  /**
   * Attempts successfully opened; refused or failed openings are not recorded here.
   */
  attempts: AdAttempt[] = [];
  /**
   * Attempt ids in the order grants were asked for, repeats included.
   */
  grants: string[] = [];
  /**
   * The answer to a grant request, held in a field so a test can swap it. By default it succeeds
   * with a balance of 12.505.
   */
  grant: (attemptId: string) => Promise<AdGrant> = async () => ({ granted: true, balance: 12.505 });
  /** Refusals or failures the next openings answer, in order, before they answer attempts. */
  openFailures: unknown[] = [];
  /**
   * A null user id stands for nobody being signed in. The amounts are handed out in turn and start
   * over when the list ends.
   */
  constructor(
    public sessionUserId: string | null = 'user1',
    private amounts = [0.005, 0.01],
  ) {}
  /**
   * A queued failure is used up first and leaves the attempt list untouched, so the next success
   * still gets the next id and amount. With the default list, attempt1 is worth 0.005, attempt2
   * 0.01, and attempt3 wraps round to 0.005 because 2 % 2 is 0.
   */
  async openAdAttempt() {
    const failure = this.openFailures.shift();
    if (failure !== undefined) throw failure;
    const attempt = { id: `attempt${this.attempts.length + 1}`, amount: this.amounts[this.attempts.length % this.amounts.length] };
    this.attempts.push(attempt);
    return attempt;
  }
  grantAdReward(attemptId: string) {
    // Recorded before the answer is produced, so requests that end in an error are counted too.
    this.grants.push(attemptId);
    return this.grant(attemptId);
  }
}

/**
 * Opens the page and waits for the first attempt request to settle. The ad load is left unanswered
 * on purpose: each test decides when and how it ends.
 */
async function open(server = new FakeAdServer(), ads = new FakeRewardedAds()) {
  // Collects every balance the page reports. A null entry means a credit whose new balance is
  // unknown, which differs from an empty list, meaning no credit at all.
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

const mainButton = () => screen.getByTestId('ad-main-button');
/**
 * The button's wording is read from its accessibility label, so these checks follow what a screen
 * reader is told.
 */
const label = () => mainButton().props.accessibilityLabel as string;
const enabled = () => !mainButton().props.accessibilityState.disabled;

/**
 * Takes one ad from load to end. The order matters: the load has to be answered before the press,
 * and the press has to start the show before its result can be given.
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
  // Pressing anyway proves that the disabled state really blocks the show, beyond how the button
  // looks.
  fireEvent.press(mainButton());
  expect(ads.shows).toEqual([]);
  expect(server.attempts).toEqual([]);
});

test('the amount on the coin is the attempt credited; the dialog shows it and "Continuar" opens a new attempt', async () => {
  const { ads, server, credited } = await open();
  expect(label()).toBe('Cargando anuncio...');
  // The amount is visible while the ad is still loading, because it comes from the attempt and not
  // from the ad.
  expect(screen.getByTestId('coin-amount')).toHaveTextContent('$0.005');
  await act(async () => ads.answerLoad(true));
  expect([label(), enabled()]).toEqual(['Ver Anuncio y Ganar', true]);

  fireEvent.press(mainButton());
  expect(ads.shows).toEqual(['Rewarded_Android']);
  expect([label(), enabled()]).toEqual(['Reproduciendo...', false]);
  await act(async () => ads.answerShow('completed'));

  // The id granted belongs to the attempt whose 0.005 was on the coin, which ties the displayed
  // amount to the credited one.
  expect(server.grants).toEqual(['attempt1']);
  expect(credited).toEqual([12.505]);
  expect(screen.getByText('🎉 ¡Recompensa Reclamada!')).toBeTruthy();
  expect(screen.getByText('Ganaste 0.005 monedas')).toBeTruthy();
  fireEvent.press(screen.getByText('Continuar'));
  await act(async () => {});
  expect(screen.queryByText('Ganaste 0.005 monedas')).toBeNull();
  // The second attempt is worth 0.01, shown with three decimals.
  expect(screen.getByTestId('coin-amount')).toHaveTextContent('$0.010');
  expect(screen.getByText('🎬 Mira un Anuncio')).toBeTruthy();
  // One load for the ad just watched and one for the next.
  expect(ads.loads).toHaveLength(2);
});

test('a skipped ad credits nothing and leaves the button enabled at once while a new load runs', async () => {
  const { ads, server } = await open();
  await loadAndWatch(ads, 'skipped');
  expect(screen.getByText('Anuncio saltado. No se otorgó recompensa.')).toBeTruthy();
  expect([label(), enabled()]).toEqual(['Ver Anuncio y Ganar', true]);
  // The replacement ad is still loading here, so the enabled button does not depend on that load
  // having finished.
  expect(ads.pendingLoadCount).toBe(1);
  expect(server.grants).toEqual([]);
  // The same attempt, so the same amount, stays for the next ad.
  expect(screen.getByTestId('coin-amount')).toHaveTextContent('$0.005');
});

// Each row gives a name, how the show ends, the server's answer to the grant and the expected
// message. A null answer keeps the fake's successful default, which the failed show must never
// reach.
test.each<[string, 'completed' | 'failed', ((id: string) => Promise<AdGrant>) | null, string]>([
  ['a failed show', 'failed', null, 'Error mostrando anuncio. Intenta de nuevo.'],
  ['a refused grant', 'completed', async () => ({ granted: false, balance: null }), 'Error otorgando recompensa'],
  [
    'a grant refused with the server’s reason',
    'completed',
    async () => ({ granted: false, balance: null, message: 'Alcanzaste el límite diario de recompensas por anuncios' }),
    'Alcanzaste el límite diario de recompensas por anuncios',
  ],
  [
    'a grant without an answer',
    'completed',
    async () => {
      // A plain Error, not a BackendError with status 0. The message is expected without moving
      // the clock, so this kind of failure is not put through the backoff.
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
  // Only an ad watched to the end leads to the label offering another one, so the row with the
  // failed show is left out of this check.
  if (result === 'completed') expect(label()).toBe('Ver otro anuncio');
});

test('a failed load is retried 2 s later for as long as the page is open', async () => {
  const { ads, view } = await open();
  await act(async () => ads.answerLoad(false));
  // Stops 100 ms short of the 2 s delay to show that the retry does not come early; the next step
  // completes the 2000 ms.
  await act(() => jest.advanceTimersByTimeAsync(1900));
  expect(ads.loads).toHaveLength(1);
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(ads.loads).toHaveLength(2);
  // This second failure would lead to a third load, but the page closes first and the count has to
  // stay at two.
  await act(async () => ads.answerLoad(false));
  view.unmount();
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(ads.loads).toHaveLength(2);
});

test('an ad that ends after the page closed credits nothing', async () => {
  const { ads, server, view } = await open();
  await act(async () => ads.answerLoad(true));
  fireEvent.press(mainButton());
  view.unmount();
  // The show was started before the page closed, and its completed result arrives afterwards; the
  // grant list must stay empty even so.
  await act(async () => ads.answerShow('completed'));
  expect(server.grants).toEqual([]);
});

/**
 * An error the server did answer, with its reason when one is given; without one the response body
 * is an empty object.
 */
const answered = (status: number, message?: string) =>
  new BackendError({ status, response: message === undefined ? {} : { message } });

/**
 * Status 0 represents a request that got no answer, the case in which the page asks again.
 */
const lost = () => new BackendError({ status: 0 });

test.each<[string, unknown[], string]>([
  // Lost answers are asked again three times, with backoff, before the page gives up.
  ['no answer, four times', [lost(), lost(), lost(), lost()], 'Error de conexión. Intenta más tarde.'],
  ['a refusal with a reason', [answered(429, 'Demasiadas solicitudes')], 'Demasiadas solicitudes'],
])('an attempt that cannot be opened (%s) says so and offers a retry', async (_name, failures, message) => {
  const server = new FakeAdServer();
  // Copied because the fake removes entries as it uses them, which would otherwise empty the array
  // held in the test table.
  server.openFailures = [...failures];
  const { ads } = await open(server);
  // Long enough for the three backoff waits of the first row. The empty queue checked next proves
  // that all four failures were consumed.
  await act(() => jest.advanceTimersByTimeAsync(3000));
  expect(server.openFailures).toEqual([]);
  await act(async () => ads.answerLoad(true));
  expect(screen.getByText(message)).toBeTruthy();
  expect([label(), enabled()]).toEqual(['Reintentar', true]);
  expect(screen.getByLabelText('Nuevo intento').props.accessibilityState.disabled).toBe(false);

  // With an ad loaded but no attempt, the press asks for a new attempt instead of showing the ad,
  // since there is no amount to credit yet.
  fireEvent.press(mainButton());
  await act(async () => {});
  expect(server.attempts).toHaveLength(1);
  expect(screen.getByTestId('coin-amount')).toHaveTextContent('$0.005');
  // The ad loaded meanwhile stays loaded: no second load chain.
  expect(ads.loads).toHaveLength(1);
  expect([label(), enabled()]).toEqual(['Ver Anuncio y Ganar', true]);
});

describe('when rewards are not available', () => {
  const UNAVAILABLE = 'Las recompensas por anuncios no están disponibles por ahora.';

  // The page says so, and nothing on it shows an ad, opens an attempt or asks for a grant.
  async function expectNothingOffered(ads: FakeRewardedAds, server: FakeAdServer, attempts: number) {
    expect(screen.getByText('Recompensas no disponibles')).toBeTruthy();
    expect(screen.getByTestId('ads-unavailable')).toHaveTextContent(UNAVAILABLE);
    expect([label(), enabled()]).toEqual(['No disponible', false]);
    expect(screen.getByLabelText('Nuevo intento').props.accessibilityState.disabled).toBe(true);
    // Counts taken before the presses, so a show or grant from earlier in the test is allowed
    // while a further one fails the check.
    const [shows, grants] = [ads.shows.length, server.grants.length];
    fireEvent.press(mainButton());
    fireEvent.press(screen.getByLabelText('Nuevo intento'));
    // Longer than the 2 s load retry, so delayed work would have had time to show up.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect([ads.shows.length, server.attempts.length, server.grants.length]).toEqual([shows, attempts, grants]);
  }

  test('a build without an ad network loads nothing and opens no attempt', async () => {
    const ads = new FakeRewardedAds();
    // Set before the page is rendered, so its very first load decision already sees the missing
    // network.
    ads.available = false;
    const server = new FakeAdServer();
    await open(server, ads);
    expect(ads.loads).toEqual([]);
    await expectNothingOffered(ads, server, 0);
  });

  test('rewards switched off before the grant: the watched ad says so and credits nothing', async () => {
    const server = new FakeAdServer();
    // The 403 status is what separates this case from an ordinary refused grant: the page
    // withdraws the whole offer instead of suggesting another ad.
    server.grant = async () => ({ granted: false, balance: null, message: UNAVAILABLE, status: 403 });
    const { ads, credited } = await open(server);
    await loadAndWatch(ads, 'completed');
    expect(screen.queryByText('¡Felicidades!')).toBeNull();
    expect(credited).toEqual([]);
    await expectNothingOffered(ads, server, 1);
  });

  test('the server refusing attempts (403) shows its message and stops loading ads', async () => {
    const server = new FakeAdServer();
    server.openFailures = [answered(403, UNAVAILABLE)];
    const { ads } = await open(server);
    // The load was already running when the refusal came. Its failure would normally start a retry
    // after 2 s, and the helper below waits 5 s.
    await act(async () => ads.answerLoad(false));
    await expectNothingOffered(ads, server, 0);
    // The failed load is not retried any more.
    expect(ads.loads).toHaveLength(1);
  });
});

describe('a grant whose answer is lost', () => {
  it('is asked again while the spinner stays, and a repeat told "already credited" counts as credited', async () => {
    const server = new FakeAdServer();
    // Counts grant requests so that the first can be lost and the second answered differently.
    let calls = 0;
    server.grant = async () => {
      calls++;
      // The first grant reached the server; only its answer was lost.
      if (calls === 1) throw lost();
      return { granted: false, balance: null, message: 'La recompensa de este anuncio ya fue otorgada', status: 409 };
    };
    const { ads, credited } = await open(server);
    await loadAndWatch(ads, 'completed');
    expect(screen.getByText('Procesando recompensa...')).toBeTruthy();
    // Covers the first backoff wait, after which the request is repeated.
    await act(() => jest.advanceTimersByTimeAsync(400));
    // The repeat carries the same attempt id, which is what lets the server recognise a reward it
    // has already given.
    expect(server.grants).toEqual(['attempt1', 'attempt1']);
    expect(screen.getByText('¡Felicidades!')).toBeTruthy();
    expect(screen.queryByText('La recompensa de este anuncio ya fue otorgada')).toBeNull();
    // The balance is not known from this answer: realtime brings it.
    expect(credited).toEqual([null]);
  });

  it('says "already credited" as a refusal when no earlier try was lost', async () => {
    const server = new FakeAdServer();
    // The same 409 answer as in the previous test, but on the very first request. With no lost
    // answer before it, nothing suggests that this page earned the credit, so the server's reason
    // is shown.
    server.grant = async () => ({ granted: false, balance: null, message: 'La recompensa de este anuncio ya fue otorgada', status: 409 });
    const { ads } = await open(server);
    await loadAndWatch(ads, 'completed');
    expect(screen.getByText('La recompensa de este anuncio ya fue otorgada')).toBeTruthy();
    expect(screen.queryByText('¡Felicidades!')).toBeNull();
  });

  it('gives up after four lost answers with the connection message', async () => {
    const server = new FakeAdServer();
    server.grant = async () => {
      throw lost();
    };
    const { ads, credited } = await open(server);
    await loadAndWatch(ads, 'completed');
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // One original request and three repeats, all within the 3 s advanced above; this is the same
    // limit as for opening an attempt.
    expect(server.grants).toHaveLength(4);
    expect(screen.getByText('Error de conexión. Intenta más tarde.')).toBeTruthy();
    expect(credited).toEqual([]);
    expect(label()).toBe('Ver otro anuncio');
  });
});
