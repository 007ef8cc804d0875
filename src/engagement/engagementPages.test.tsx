/*
 * Runs the whole app with a restored session and checks which pages the engagement entry points
 * put on the navigation stack. Each test presses a visible text, moves the fake clock on so the
 * transition can finish, and compares the complete stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AnalyticsService } from '../core/AnalyticsService';
import { advance, renderApp } from '../testing/renderApp';

// The factory swaps the date picker library for the project's own mock throughout these tests.
jest.mock('react-native-paper-dates', () => jest.requireActual('../testing/paperDatesMock'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The sink is set on the class itself, so it would carry over into the next test if it were not
  // cleared.
  AnalyticsService.setSink(null);
});

/**
 * A route with parameters becomes a [name, params] pair. A bare name in an expectation therefore
 * also proves that no parameters were passed.
 */
const pages = (app: ReturnType<typeof renderApp>) =>
  app.navigation.getRootState()?.routes.map((r) => (r.params ? [r.name, r.params] : r.name));

test('the lobby quick actions open the help centre and the referrals of the signed-in user', async () => {
  const app = renderApp({ restoredSession: true });
  await advance(300);
  act(() => app.navigation.navigate('RoomLobby'));
  await advance(300);
  fireEvent.press(screen.getByText('Ayuda'));
  await advance(300);
  expect(pages(app)).toEqual(['Start', 'RoomLobby', 'Support']);
  expect(screen.getByText('Preguntas Frecuentes')).toBeTruthy();
  act(() => app.navigation.goBack());
  await advance(300);
  fireEvent.press(screen.getByText('Invitar'));
  await advance(300);
  expect(pages(app)).toEqual(['Start', 'RoomLobby', 'Referrals']);
});

test('the profile menu opens the referrals and the help guides', async () => {
  const app = renderApp({ restoredSession: true });
  await advance(300);
  fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
  await advance(250);
  fireEvent.press(screen.getByText('Referidos'));
  await advance(300);
  expect(pages(app)).toEqual(['Start', 'Referrals']);
  act(() => app.navigation.goBack());
  await advance(300);
  fireEvent.press(screen.getByText('Centro de ayuda'));
  await advance(300);
  expect(pages(app)).toEqual(['Start', 'HelpGuides']);
  expect(screen.getByText('Navegacion Principal')).toBeTruthy();
});

test('each "PARTICIPAR AHORA" pushes a deposit page for the signed-in user', async () => {
  const app = renderApp({ restoredSession: true });
  await advance(300);
  act(() => app.navigation.navigate('Promotions'));
  await advance(900);
  // A double tap: both presses land before the first deposit page covers this one.
  const participate = screen.getByText('PARTICIPAR AHORA');
  fireEvent.press(participate);
  fireEvent.press(participate);
  await advance(300);
  // Two Deposit entries show that push adds a page per press, where navigate could reuse the one
  // already open.
  expect(pages(app)).toEqual([
    'Start',
    'Promotions',
    'Deposit',
    'Deposit',
  ]);
});
