/*
 * Tests the home page inside the running app, against a fake backend, a recording analytics sink
 * and fake timers. The first cases check the two text helpers by themselves; the others start the
 * app with a restored session and follow the balance, the unread badge, the banner turns, the two
 * kinds of refresh and the controls that lead to other pages. Most of them clear the sink after
 * start-up, act, advance the clock and then read the screen, the route stack or the logged events.
 * The refresh cases hold backend reads open to create an overlap on purpose.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AnalyticsService } from '../core/AnalyticsService';
import { fakePlatform } from '../platform/fakes';
import { setPlatform } from '../platform/registry';
import { FakeBackend } from '../testing/FakeBackend';
import { advance, DEMO, renderApp } from '../testing/renderApp';
import { headerBalance, unreadBadge } from './homeContent';

jest.mock('react-native-paper-dates', () => jest.requireActual('../testing/paperDatesMock'));

// The game pages take their sounds from the platform's audio.
beforeEach(() => {
  jest.useFakeTimers();
  setPlatform(fakePlatform());
});
afterEach(() => {
  jest.useRealTimers();
  AnalyticsService.setSink(null);
  setPlatform(null);
});

/**
 * A case that needs its own users or balances fills a backend first and passes it in. The 300 ms
 * count towards the banner timing below.
 */
async function openHome(backend = new FakeBackend()) {
  const app = renderApp({ backend, restoredSession: true });
  await advance(300);
  return app;
}

/**
 * Reduces an event to action, location, item id and value. Parameters that were not sent come out
 * as undefined, so the comparisons also catch extra ones.
 */
const actions = (sink: ReturnType<typeof renderApp>['sink']) =>
  sink.eventsNamed('user_action').map((e) => [e.params.action, e.params.location, e.params.item_id, e.params.value]);

const routeNames = (app: Awaited<ReturnType<typeof openHome>>) =>
  (app.navigation.getRootState()?.routes ?? []).map((r) => r.name);

/**
 * Gives the index of the first selected dot, or undefined when none is selected. A missing dot
 * makes getByTestId throw.
 */
const selectedDot = () =>
  [0, 1, 2].find((i) => screen.getByTestId(`banner-dot-${i}`).props.accessibilityState?.selected);

// Nothing is shown for zero, 9 is the last number written out, and 10 is the first to become "9+".
test.each([
  [0, null],
  [7, '7'],
  [9, '9'],
  [10, '9+'],
  [25, '9+'],
])('the bell with %d unread shows %p', (count, badge) => {
  expect(unreadBadge(count)).toBe(badge);
});

// Decimals are cut and not rounded: 0.0009 would round to 0.001 but must show $0.000. An unknown
// balance has two decimals where a known one has three.
test.each([
  [3, '$3.000'],
  [12.5, '$12.500'],
  [1.0462, '$1.046'],
  [0.0009, '$0.000'],
  [null, '$0.00'],
])('the header writes a balance of %p as %s', (balance, text) => {
  expect(headerBalance(balance)).toBe(text);
});

test('the header shows the balance and the signed-in user’s unread count', async () => {
  const backend = new FakeBackend();
  const demoId = backend.addUser({ ...DEMO, balance: 12.5 });
  // Twelve unread entries put the badge past its limit of nine.
  for (let i = 0; i < 12; i++) backend.addNotification(demoId, { minutesAgo: i });
  const app = await openHome(backend);
  expect(screen.getByTestId('home-balance').props.children).toBe('$12.500');
  expect(screen.getByTestId('unread-badge')).toHaveTextContent('9+');

  // Another user signs in on the same run: the bell counts their inbox.
  const otherId = backend.addUser({ email: 'otra@kaluma.app', password: 'Secreta1!', balance: 1 });
  backend.addNotification(otherId);
  await act(async () => app.account.logout());
  await advance(300);
  // The void keeps act from waiting for the login; it completes while the clock advances below.
  await act(async () => void app.account.login('otra@kaluma.app', 'Secreta1!'));
  await advance(300);
  expect(screen.getByTestId('home-balance').props.children).toBe('$1.000');
  // A count of 1 shows that the twelve entries of the first user no longer take part.
  expect(screen.getByTestId('unread-badge')).toHaveTextContent('1');
});

test('a balance the server stores shows on the open page without a reload', async () => {
  const backend = new FakeBackend();
  const demoId = backend.addUser({ ...DEMO, balance: 13 });
  await openHome(backend);
  expect(screen.getByTestId('home-balance').props.children).toBe('$13.000');
  // The operator approves a deposit of 20: the server stores 33 and realtime sends it.
  await act(async () => backend.changeProfile(demoId, { balance: 33 }));
  expect(screen.getByTestId('home-balance').props.children).toBe('$33.000');
});

test('the banners turn after 3 s and then every 4 s, from the last to the first', async () => {
  await openHome();
  expect(selectedDot()).toBe(0);
  // With the 300 ms from openHome this is 2.9 s, just before the first turn. The next step reaches
  // 3.4 s and passes the turn at 3 s; the two after it reach 7.4 s and 11.4 s and pass those at 7
  // s and 11 s.
  await advance(2600);
  expect(selectedDot()).toBe(0);
  await advance(500);
  expect(selectedDot()).toBe(1);
  await advance(4000);
  expect(selectedDot()).toBe(2);
  await advance(4000);
  expect(selectedDot()).toBe(0);
});

test('after a swipe by hand to the second banner the next turn shows the third', async () => {
  await openHome();
  const carousel = screen.getByTestId('banner-carousel');
  // The event reports an offset without moving anything, and the dot must follow that offset.
  fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x: 718, y: 0 } } });
  expect(selectedDot()).toBe(1);
  // One turn falls in this time. It has to count from the banner swiped to: counting from the
  // first one would end on dot 1 again.
  await advance(3200);
  expect(selectedDot()).toBe(2);
});

// Holds every profile read until release() is called.
function holdProfileReads(backend: FakeBackend) {
  // Bound before the spy replaces the method; calling backend.firstItem inside the mock would
  // otherwise call the mock again.
  const read = backend.firstItem.bind(backend);
  const waiting: (() => void)[] = [];
  const reads = jest.spyOn(backend, 'firstItem').mockImplementation(async (collection, filter) => {
    await new Promise<void>((resolve) => waiting.push(resolve));
    return read(collection, filter);
  });
  // splice empties the list before the reads go on, so none is released twice. The mock stays in
  // place: a read that starts after a release waits for the next one.
  return { reads, release: () => waiting.splice(0).forEach((go) => go()) };
}

/**
 * Calls the refresh handler directly and returns its result, so a case can choose whether to wait
 * for it.
 */
const pullDown = () => screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();

test('a pull refresh reloads the profile, logs its start and end and sets the analytics user', async () => {
  const backend = new FakeBackend();
  const app = await openHome(backend);
  // The stored profile is edited without changeProfile, so the new balance has to come from the
  // refresh and not from a realtime message.
  backend.profiles.get(app.demoId)!.balance = 40;
  app.sink.events = [];
  await act(async () => pullDown());
  await advance(50);
  expect(screen.getByTestId('home-balance').props.children).toBe('$40.000');
  expect(actions(app.sink)).toEqual([
    ['pull_refresh', 'home_screen', undefined, undefined],
    ['refresh_success', 'home_screen', undefined, undefined],
  ]);
  // The user property is text and keeps one decimal for a whole number: 40 becomes '40.0'.
  expect(app.sink.userProperties.current_balance).toBe('40.0');
});

test('a resume during a pull refresh starts nothing, and a pull during a resume refresh ends at once', async () => {
  const backend = new FakeBackend();
  const app = await openHome(backend);
  const { reads, release } = holdProfileReads(backend);
  app.sink.events = [];
  // The void matters here. Waiting for the refresh inside act would never end, because its read is
  // held until release is called further down.
  await act(async () => void pullDown());
  expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(true);
  await act(async () => app.lifecycle.resume());
  // Still one read: the resume found a refresh running and did not start another.
  expect(reads).toHaveBeenCalledTimes(1);
  await act(async () => release());
  await advance(50);
  expect(actions(app.sink).map(([action]) => action)).toEqual(['pull_refresh', 'refresh_success']);
  expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);

  // Now the other way round: the silent refresh runs, the pull returns at once.
  app.sink.events = [];
  await act(async () => app.lifecycle.resume());
  await act(async () => void pullDown());
  // The spy counts across both halves: one read from the first pull and one from this resume. The
  // second pull added none, and its spinner is already off.
  expect(reads).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);
  await act(async () => release());
  await advance(50);
  // Silent: no user action, but the analytics user is set.
  expect(actions(app.sink)).toEqual([]);
  expect(app.sink.userProperties.current_balance).toBe('12.5');
});

// Each row gives the control, the page it opens and the exact event. The recharge button is the
// one that sends a value, the current balance. The piano game is logged here as 'piano', while the
// games tab logs it as 'playme'.
test.each([
  ['"Recargar"', () => screen.getByRole('button', { name: 'Recargar' }), 'Deposit', ['recharge_click', 'header', undefined, 12.5]],
  ['the bell', () => screen.getByRole('button', { name: 'Notificaciones' }), 'Notifications', ['notifications_click', 'header', undefined, undefined]],
  ['the profile button', () => screen.getByRole('button', { name: 'Perfil' }), 'Profile', ['profile_click', 'header', undefined, undefined]],
  ['the Quintra card', () => screen.getByTestId('home-game-quintra'), 'RoomLobby', ['game_select', 'home_screen', 'quintra', undefined]],
  ['the Balloon card', () => screen.getByTestId('home-game-balloon'), 'BalloonGame', ['game_select', 'home_screen', 'balloon', undefined]],
  ['the Play me! card', () => screen.getByTestId('home-game-piano'), 'PianoGame', ['game_select', 'home_screen', 'piano', undefined]],
  ['"Free Money"', () => screen.getByRole('button', { name: 'Free Money' }), 'RewardedAd', ['free_money_click', 'home', undefined, undefined]],
  ['"Promociones"', () => screen.getByRole('button', { name: 'Promociones' }), 'Promotions', ['promotions_click', 'home', undefined, undefined]],
])('%s logs its action and opens its page', async (_name, control, route, action) => {
  const app = await openHome();
  app.sink.events = [];
  fireEvent.press(control());
  await advance(300);
  expect(routeNames(app).at(-1)).toBe(route);
  // Compares the whole list, so a second event from the same press would fail as well.
  expect(actions(app.sink)).toEqual([action]);
});

test.each([
  ['¡Bono de Bienvenida!', 'Deposit'],
  ['Ganate un teléfono TECNO POVA 5', 'Promotions'],
  ['Refiere y Gana', 'Referrals'],
])('the banner "%s" opens %s and logs nothing', async (title, route) => {
  const app = await openHome();
  app.sink.events = [];
  fireEvent.press(screen.getByRole('button', { name: title }));
  await advance(300);
  const top = app.navigation.getRootState()?.routes.at(-1);
  // The page reads the signed-in player itself: nothing about them rides along.
  expect([top?.name, top?.params]).toEqual([route, undefined]);
  expect(actions(app.sink)).toEqual([]);
});

// The sink is not cleared here, because the events under test are logged during start-up.
test('the home page logs its screen view and the analytics user with the balance at its first frame', async () => {
  const app = await openHome();
  expect(app.sink.screenViews).toContain('HomeScreen');
  expect(app.sink.userId).toBe(app.demoId);
  expect(app.sink.userProperties.current_balance).toBe('12.5');
});

test('the banner turns stop when the page goes away', async () => {
  const app = await openHome();
  // Proves that timers were running before the unmount; without this the zero at the end could
  // hold for a page that never started any.
  const timersBefore = jest.getTimerCount();
  expect(timersBefore).toBeGreaterThan(0);
  app.view.unmount();
  // Longer than the 4 s between turns, so a turn that was still scheduled would have fired and set
  // its successor. The final zero covers the timers of the whole app, not just the banners.
  await advance(4100);
  expect(jest.getTimerCount()).toBe(0);
});
