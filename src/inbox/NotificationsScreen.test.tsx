/*
 * Drives the inbox page through the whole rendered app, with a fake backend in place of the
 * server. Most tests go through one helper that seeds notifications, restores a signed-in session
 * and enters the page from the home bell, then check what is on screen, what the backend holds and
 * what analytics recorded. Time is faked, so loads and state updates settle only when a test
 * advances the clock, and that has to happen before it looks for the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AnalyticsService } from '../core/AnalyticsService';
import { BackendError } from '../core/BackendService';
import { FakeBackend } from '../testing/FakeBackend';
import { advance, DEMO, renderApp } from '../testing/renderApp';
import { longDateText } from '../ui/dates';

jest.mock('react-native-paper-dates', () => jest.requireActual('../testing/paperDatesMock'));

beforeEach(() => jest.useFakeTimers());
// The analytics sink is set on the class and would outlast the test, so it is cleared along with
// the fake clock.
afterEach(() => {
  jest.useRealTimers();
  AnalyticsService.setSink(null);
});

/**
 * Fields go to the fake backend as they are; minutesAgo sets the age of the record.
 */
type Seed = Record<string, unknown> & { minutesAgo?: number };

// The demo user's inbox holds `seeds`; the page is opened from the home bell.
async function openInbox(seeds: Seed[]) {
  // The returned ids follow the order of the seeds, not the order on screen: ids[0] is the first
  // seed even when its card is listed lower.
  const backend = new FakeBackend();
  const demoId = backend.addUser({ ...DEMO, balance: 12.5 });
  const ids = seeds.map((seed) => backend.addNotification(demoId, seed));
  const app = renderApp({ backend, restoredSession: true });
  await advance(300);
  fireEvent.press(screen.getByRole('button', { name: 'Notificaciones' }));
  await advance(300);
  return { ...app, ids };
}

const card = (id: string) => screen.getByTestId(`notification-${id}`);
/**
 * Keeps only the calls that change a notification, so the reads made while opening the page do not
 * count.
 */
const writes = (backend: FakeBackend) => backend.calls.filter((c) => c === 'updateNotification' || c === 'deleteNotification');

test('lists the cards newest first with their amount chip and relative time, and logs the view', async () => {
  // The older record is seeded first, so insertion order would fail the check below. An age of 1.5
  // minutes leaves half a minute of slack on both sides of "Hace 1 min", more than the clock moves
  // while the page opens.
  const { ids, sink } = await openInbox([
    { title: 'Depósito aprobado', type: 'deposit', amount: 50, minutesAgo: 180 },
    { title: 'Bienvenido', message: 'Hola', minutesAgo: 1.5 },
  ]);
  // The pattern would also match the detail sheet's testID, so this count of cards needs the sheet
  // closed.
  const cards = screen.getAllByTestId(/^notification-/);
  expect(cards.map((c) => c.props.testID)).toEqual([`notification-${ids[1]}`, `notification-${ids[0]}`]);
  expect(within(card(ids[0])).getByText('+$50.00')).toBeTruthy();
  expect(within(card(ids[0])).getByText('Hace 3h')).toBeTruthy();
  expect(within(card(ids[1])).getByText('Hace 1 min')).toBeTruthy();
  expect(within(card(ids[1])).queryByText(/^\+\$/)).toBeNull();
  expect(sink.screenViews.filter((s) => s === 'NotificationsScreen')).toHaveLength(1);
});

test('a pull reloads the inbox from the server and logs the view again', async () => {
  const { backend, demoId, sink } = await openInbox([{ title: 'Primera' }]);
  backend.addNotification(demoId, { title: 'Llegó después' });
  // The pull gesture is not simulated: the handler is taken from the list's refreshControl prop
  // and run inside act, so its state updates are applied.
  await act(async () => screen.getByTestId('inbox-list').props.refreshControl.props.onRefresh());
  await advance(50);
  expect(screen.getByText('Llegó después')).toBeTruthy();
  expect(sink.screenViews.filter((s) => s === 'NotificationsScreen')).toHaveLength(2);
});

test('a tap on an unread card marks it read and opens its details; the last one hides "Marcar todo"', async () => {
  const { ids, backend } = await openInbox([{ title: 'Premio', type: 'game', message: 'Ganaste', amount: 10 }]);
  expect(screen.getByText('Marcar todo')).toBeTruthy();
  expect(within(card(ids[0])).getByTestId('unread-dot')).toBeTruthy();
  fireEvent.press(within(card(ids[0])).getByRole('button'));
  await advance(50);
  expect(backend.notifications[0].is_read).toBe(true);
  expect(screen.queryByText('Marcar todo')).toBeNull();
  expect(within(card(ids[0])).queryByTestId('unread-dot')).toBeNull();
  const detail = screen.getByTestId('notification-detail');
  expect(within(detail).getByText('Premio')).toBeTruthy();
  expect(within(detail).getByText('+$10.00')).toBeTruthy();
  // Replacing the first space of the stored time with "T" gives the ISO form that Date parses; the
  // expected text then comes from the same formatter as the sheet's.
  const created = new Date(`${String(backend.notifications[0].created).replace(' ', 'T')}`);
  expect(within(detail).getByText(longDateText(created))).toBeTruthy();
  fireEvent.press(within(detail).getByText('Cerrar'));
  await advance(50);
  // The page keeps the closed notification in its state, so the sheet is gone only because the
  // modal is no longer visible.
  expect(screen.queryByTestId('notification-detail')).toBeNull();
});

test('a tap on a read card opens its details and sends nothing', async () => {
  const { ids, backend } = await openInbox([{ title: 'Leída', is_read: true }]);
  expect(screen.queryByText('Marcar todo')).toBeNull();
  fireEvent.press(within(card(ids[0])).getByRole('button'));
  await advance(50);
  // The tap handler skips the update for a card that is already read, so no write reaches the
  // backend.
  expect(writes(backend)).toEqual([]);
  expect(within(screen.getByTestId('notification-detail')).queryByText(/^\+\$/)).toBeNull();
});

test('removing the last card shows the empty view and the snackbar, and deletes the record', async () => {
  const { ids, backend } = await openInbox([{ title: 'Solo una' }]);
  // The accessibility action takes the place of the swipe, which leads to the same removal.
  fireEvent(card(ids[0]), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
  await advance(50);
  expect(backend.notifications).toEqual([]);
  expect(screen.getByText('Sin notificaciones')).toBeTruthy();
  expect(screen.getByText('Notificacion eliminada')).toBeTruthy();
});

test('"Marcar todo" marks every card read, hides itself and logs the action', async () => {
  const { backend, sink } = await openInbox([{ title: 'A' }, { title: 'B', minutesAgo: 5 }, { title: 'C', is_read: true }]);
  // Events logged while the app opened are dropped, so the list below holds what the button
  // caused.
  sink.events = [];
  fireEvent.press(screen.getByText('Marcar todo'));
  await advance(50);
  expect(backend.notifications.every((n) => n.is_read)).toBe(true);
  expect(screen.queryByText('Marcar todo')).toBeNull();
  expect(screen.queryAllByTestId('unread-dot')).toEqual([]);
  expect(sink.eventsNamed('user_action').map((e) => [e.params.action, e.params.location])).toEqual([
    ['mark_all_read', 'notifications'],
  ]);
});

test('a failed read shows the error view; "Reintentar" loads the inbox', async () => {
  const backend = new FakeBackend();
  const demoId = backend.addUser({ ...DEMO, balance: 12.5 });
  backend.addNotification(demoId, { title: 'Vuelve' });
  // The failure is set before the app renders, so this test builds its own backend instead of
  // using the helper, which makes one without failures.
  backend.failures.set('listNotifications', new BackendError({ status: 0 }));
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  renderApp({ backend, restoredSession: true });
  await advance(300);
  fireEvent.press(screen.getByRole('button', { name: 'Notificaciones' }));
  await advance(300);
  expect(screen.getByText('Error al cargar')).toBeTruthy();
  // The list is empty after a failed read too, so this checks that the error view wins over the
  // empty one.
  expect(screen.queryByText('Sin notificaciones')).toBeNull();
  backend.failures.delete('listNotifications');
  fireEvent.press(screen.getByText('Reintentar'));
  await advance(50);
  expect(screen.getByText('Vuelve')).toBeTruthy();
  debug.mockRestore();
});

test('back on the home page the bell follows what was read and removed', async () => {
  // Three unread cards, less one read and one removed, leave 1 on the badge.
  const { ids, navigation } = await openInbox([{ title: 'A' }, { title: 'B' }, { title: 'C' }]);
  fireEvent.press(within(card(ids[0])).getByRole('button'));
  fireEvent(card(ids[1]), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
  await advance(50);
  // The first tap opened the detail sheet, which is closed before leaving the page.
  fireEvent.press(screen.getByText('Cerrar'));
  await act(async () => navigation.goBack());
  await advance(100);
  expect(screen.getByTestId('unread-badge')).toHaveTextContent('1');
});
