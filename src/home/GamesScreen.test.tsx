/*
 * Runs the whole app with a restored session and checks the games tab from the outside: which
 * cards a category lists, that the player counts stay put, what a press logs and which page it
 * opens. A shared helper brings the app to the tab and returns the analytics sink and the
 * navigation that the cases inspect. Time moves only through advance, so each press that animates
 * or navigates is followed by a step of the fake clock.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { AnalyticsService } from '../core/AnalyticsService';
import { fakePlatform } from '../platform/fakes';
import { setPlatform } from '../platform/registry';
import { advance, renderApp } from '../testing/renderApp';

// jest.mock is hoisted above the imports, so the factory loads its replacement itself instead of
// using an imported name.
jest.mock('react-native-paper-dates', () => jest.requireActual('../testing/paperDatesMock'));

// The game pages take their sounds from the platform's audio.
beforeEach(() => {
  jest.useFakeTimers();
  setPlatform(fakePlatform());
});
// The sink and the platform are module-wide, so they are cleared here to keep one case from
// reaching the next.
afterEach(() => {
  jest.useRealTimers();
  AnalyticsService.setSink(null);
  setPlatform(null);
});

async function openGamesTab() {
  const app = renderApp({ restoredSession: true });
  await advance(300);
  fireEvent.press(screen.getByRole('tab', { name: 'Juegos' }));
  await advance(250);
  return app;
}

/**
 * Gives the ids in drawing order, so the comparison below also checks the order of the cards. The
 * featured card has another test id and is not counted.
 */
const listed = () => screen.getAllByTestId(/^game-card-/).map((c) => c.props.testID.replace('game-card-', ''));
/**
 * Matches a number followed by "jugando" or "usuarios", so the "4 juegos" line stays out.
 */
const playerTexts = () => screen.getAllByText(/^\d+ (jugando|usuarios)$/).map((t) => t.props.children);

test.each([
  ['Todos', ['quintra', 'balloon', 'adsense', 'playme'], '4 juegos'],
  ['Populares', ['balloon'], '1 juegos'],
  ['Nuevos', ['playme'], '1 juegos'],
  ['Ganar Gratis', ['adsense'], '1 juegos'],
])('"%s" lists %j and counts them, with the featured Balloon card kept', async (category, ids, count) => {
  await openGamesTab();
  fireEvent.press(screen.getByRole('tab', { name: category }));
  await advance(250);
  expect(listed()).toEqual(ids);
  expect(screen.getByText(count)).toBeTruthy();
  expect(within(screen.getByTestId('featured-game')).getByText('Balloon')).toBeTruthy();
  expect(screen.getByRole('tab', { name: category, selected: true })).toBeTruthy();
});

test('the player counts are drawn once and stay through filters and tab switches', async () => {
  await openGamesTab();
  // The counts differ from run to run, so they are compared with this first reading and not with
  // fixed numbers.
  const before = playerTexts();
  // The featured card and the four entries.
  expect(before).toHaveLength(5);
  fireEvent.press(screen.getByRole('tab', { name: 'Populares' }));
  await advance(250);
  fireEvent.press(screen.getByRole('tab', { name: 'Todos' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
  await advance(250);
  fireEvent.press(screen.getByRole('tab', { name: 'Juegos' }));
  await advance(250);
  expect(playerTexts()).toEqual(before);
});

// The controls are functions because the table is built before anything is rendered; a direct
// query would fail at load time.
test.each([
  ['the Quintra card', () => screen.getByTestId('game-card-quintra'), 'quintra'],
  ['the featured card', () => screen.getByTestId('featured-game'), 'balloon'],
  ['the Play Me! card', () => screen.getByTestId('game-card-playme'), 'playme'],
])('%s logs "game_select" with its id', async (_name, control, id) => {
  const { sink } = await openGamesTab();
  // Drops what start-up and opening the tab logged, so the list below holds the press alone.
  sink.events = [];
  fireEvent.press(control());
  await advance(300);
  expect(sink.eventsNamed('user_action').map((e) => [e.params.action, e.params.location, e.params.item_id])).toEqual([
    ['game_select', 'games_screen', id],
  ]);
});

test.each([
  ['the Quintra card', 'game-card-quintra', 'RoomLobby'],
  ['the Balloon card', 'game-card-balloon', 'BalloonGame'],
  ['the featured card', 'featured-game', 'BalloonGame'],
  ['the Play Me! card', 'game-card-playme', 'PianoGame'],
])('%s opens its game', async (_name, testID, route) => {
  const { navigation } = await openGamesTab();
  fireEvent.press(screen.getByTestId(testID));
  await advance(300);
  // The last route is the page on top of the stack.
  expect(navigation.getRootState()?.routes.at(-1)?.name).toBe(route);
});

test('the demo card logs "demo_games_click" and opens the demo games', async () => {
  const { sink, navigation } = await openGamesTab();
  sink.events = [];
  fireEvent.press(screen.getByRole('button', { name: 'Prueba los Juegos DEMO' }));
  expect(sink.eventsNamed('user_action').map((e) => [e.params.action, e.params.location])).toEqual([
    ['demo_games_click', 'games_screen'],
  ]);
  await advance(300);
  expect(navigation.getRootState()?.routes.at(-1)?.name).toBe('DemoGames');
});

test('a picture that cannot be loaded gives way to the placeholder and keeps the badge', async () => {
  await openGamesTab();
  const card = screen.getByTestId('game-card-playme');
  // No real image is loaded in the test, so the failure is sent to the picture by hand.
  fireEvent(within(card).getByTestId('game-picture'), 'error');
  expect(within(card).getByTestId('image-placeholder')).toBeTruthy();
  expect(within(card).getByText('NUEVO')).toBeTruthy();
  expect(within(card).getByText('Play Me!')).toBeTruthy();
});
