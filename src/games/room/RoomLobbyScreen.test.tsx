/*
 * Mounts the lobby view with a fake account, mocked navigation actions and a real RoomService over
 * a mocked fetchRooms, then checks what appears and which actions a tap reaches. Cases call setup,
 * which renders at once and so starts the first loads, and then await flush so that those loads
 * settle before the first assertion. Later changes come through account.set, a rerender or a
 * press. The id 'me' ties the fake profile to the lines that count as its own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SnackbarProvider } from '../../ui/snackbar';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { GameRoom } from '../../core/room/GameRoom';
import { RoomLobbyView, type LobbyActions, type LobbyAccount } from './RoomLobbyScreen';
import { RoomService } from './RoomService';

/**
 * Starts in the state that passes both gates of the view: initialised, logged in and with a
 * profile. It extends the real ChangeNotifier, so the view subscribes to it through the same hook
 * as to the rooms.
 */
class FakeAccount extends ChangeNotifier implements LobbyAccount {
  isInitialising = false;
  isLoggedIn = true;
  profile: LobbyAccount['profile'] = { id: 'me', email: 'me@example.com', balance: 1 };
  refreshProfile = jest.fn(async () => {});
  /**
   * Merges the change first and notifies second, so listeners read the new values. On a mounted
   * view the call belongs inside act, because it triggers a render.
   */
  set(change: Partial<Pick<LobbyAccount, 'isInitialising' | 'isLoggedIn' | 'profile'>>) {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

type Line = 'mine' | 'other' | 'free';
/**
 * Goes through GameRoom.fromJson with line keys counted from one: ['mine', 'free'] becomes line_1
 * held by 'me' and line_2 unselected with an empty user_id. Without the price argument line_price
 * is undefined, which stands for a room that has no price of its own.
 */
function room(id: string, status: string, lines: Line[], price?: number) {
  const map: Record<string, unknown> = {};
  lines.forEach((kind, i) => {
    map[`line_${i + 1}`] = {
      numbers: [1, 2, 3, 4, 5],
      selected: kind !== 'free',
      user_id: kind === 'mine' ? 'me' : kind === 'other' ? 'rival' : '',
    };
  });
  return GameRoom.fromJson({ id, name: `Sala ${id}`, status, lines: map, line_price: price });
}
/**
 * Fifteen taken lines; full(true) gives the first to 'me' and leaves fourteen to the rival, so the
 * room has no free line in either form.
 */
const full = (mine = false): Line[] => Array.from({ length: 15 }, (_, i) => (mine && i === 0 ? 'mine' : 'other'));
/**
 * One taken, one free and thirteen more taken: fifteen lines with a single free one and none held
 * by 'me'.
 */
const open = (): Line[] => ['other', 'free', ...Array(13).fill('other')];

/**
 * The returned rerender wraps the same account, rooms and actions in new elements, so effects that
 * depend on those objects do not run again, while a change made to actions is picked up.
 */
function setup(fetchRooms: () => Promise<GameRoom[]>, account = new FakeAccount()) {
  const rooms = new RoomService({ fetchRooms: jest.fn(fetchRooms) });
  const actions: LobbyActions = {
    openRoom: jest.fn(),
    openHistory: jest.fn(),
    openProfile: jest.fn(),
    openNotifications: jest.fn(),
  };
  const ui = () => (
    <PaperProvider>
      <SnackbarProvider>
        <RoomLobbyView account={account} rooms={rooms} actions={actions} />
      </SnackbarProvider>
    </PaperProvider>
  );
  const view = render(ui());
  return { rooms, account, actions, rerender: () => view.rerender(ui()) };
}

/**
 * An empty async act lets settled promises and the renders they cause finish before the next
 * assertion.
 */
const flush = () => act(async () => {});

describe('gate', () => {
  test('a progress indicator while the account initialises, then the lobby', async () => {
    const account = new FakeAccount();
    account.isInitialising = true;
    setup(async () => [], account);
    await flush();
    expect(screen.queryByText('Quintra')).toBeNull();
    act(() => account.set({ isInitialising: false }));
    expect(screen.getByText('Quintra')).toBeTruthy();
  });

  test.each([
    ['signed out', { isLoggedIn: false }],
    ['signed in without a profile', { profile: null }],
  ])('%s shows only the session notice', async (_, change) => {
    const account = new FakeAccount();
    // Assigned directly rather than through set: nothing is mounted yet, so there is no listener
    // to notify.
    Object.assign(account, change);
    setup(async () => [], account);
    await flush();
    expect(screen.getByText('Sesión no válida. Inicia sesión nuevamente.')).toBeTruthy();
    expect(screen.queryByText('Quintra')).toBeNull();
  });
});

describe('room cards', () => {
  test.each<[string, string, boolean, GameRoom, number]>([
    ['no price, balance 0', 'Entrar', true, room('a', 'waiting', open()), 0],
    ['balance equal to the price', 'Entrar', true, room('a', 'waiting', open(), 0.5), 0.5],
    ['balance below the price', 'Recarga', false, room('a', 'waiting', open(), 0.5), 0.49],
    ['playing, no line', 'Ver', true, room('a', 'playing', full()), 0],
    ['full, holder of a line', 'Ver', true, room('a', 'waiting', full(true), 5), 0],
    ['full, not a holder', 'Llena', false, room('a', 'waiting', full(), 0.25), 10],
    ['finished', 'Finalizado', false, room('a', 'finished', full(true)), 10],
    ['paused, short of balance', 'Recarga', false, room('a', 'paused', open(), 1), 0.5],
  ])('%s → %s', async (_, label, enabled, r, balance) => {
    const account = new FakeAccount();
    account.profile = { id: 'me', email: 'me@example.com', balance };
    const { actions } = setup(async () => [r], account);
    await flush();
    // Finding the label inside the join button checks its text too. The press travels up from the
    // text to the Pressable, which ignores it when disabled.
    fireEvent.press(within(screen.getByTestId('join-a')).getByText(label));
    if (enabled) expect(actions.openRoom).toHaveBeenCalledWith(r, 'me');
    else expect(actions.openRoom).not.toHaveBeenCalled();
  });

  test('a card shows its status chip, free lines, price and own-line chip', async () => {
    // Room b has no price: its card shows what the server charges for it.
    setup(async () => [room('a', 'waiting', ['mine', 'free', 'free'], 0.3), room('b', 'paused', [])]);
    await flush();
    const a = within(screen.getByTestId('room-a'));
    expect(a.getByText('Esperando')).toBeTruthy();
    // The map holds three lines, two of them free; the 15 comes from the room's maxLines, not from
    // the size of the map.
    expect(a.getByText('2/15 líneas disponibles')).toBeTruthy();
    expect(a.getByText('0.30 USD por línea')).toBeTruthy();
    expect(a.getByText('Tienes línea')).toBeTruthy();
    const b = within(screen.getByTestId('room-b'));
    expect(b.getByText('paused')).toBeTruthy();
    expect(b.getByText('0.25 USD por línea')).toBeTruthy();
    expect(b.queryByText('Tienes línea')).toBeNull();
  });

  test('the counts pill counts waiting and playing rooms', async () => {
    setup(async () => [room('a', 'waiting', []), room('b', 'playing', []), room('c', 'waiting', []), room('d', 'finished', [])]);
    await flush();
    expect(screen.getByText('2 espera, 1 jugando')).toBeTruthy();
  });
});

describe('loads', () => {
  test('the first frame loads the rooms and the profile; a re-render loads nothing more', async () => {
    const { rooms, account, rerender } = setup(async () => []);
    await flush();
    // The cast reaches the service's private backend field, because the mock is created inside
    // setup and not returned.
    const fetchRooms = (rooms as unknown as { backend: { fetchRooms: jest.Mock } }).backend.fetchRooms;
    expect(fetchRooms).toHaveBeenCalledTimes(1);
    expect(account.refreshProfile).toHaveBeenCalledTimes(1);
    rerender();
    // A new profile on the same account object redraws the balance, but the load effect depends on
    // the account itself and stays quiet.
    act(() => account.set({ profile: { id: 'me', email: 'me@example.com', balance: 9 } }));
    await flush();
    expect(fetchRooms).toHaveBeenCalledTimes(1);
    expect(screen.getByText('9.000 USD')).toBeTruthy();
  });

  test('an empty list shows the empty view', async () => {
    setup(async () => []);
    await flush();
    expect(screen.getByText('No hay salas disponibles')).toBeTruthy();
    expect(screen.getByText('0 espera, 0 jugando')).toBeTruthy();
  });

  test('a failed load shows its error and "Reintentar" loads again', async () => {
    let fail = true;
    setup(async () => {
      if (fail) throw new Error('sin sesión');
      return [room('a', 'waiting', open())];
    });
    await flush();
    // Two prefixes meet here: the view adds "Error: " and the service "Error al cargar las salas:
    // " in front of the thrown message.
    expect(screen.getByText('Error: Error al cargar las salas: sin sesión')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Reintentar'));
    await flush();
    expect(screen.getByTestId('room-a')).toBeTruthy();
  });

  test('pull-to-refresh waits for the profile, then reloads the rooms', async () => {
    const order: string[] = [];
    const account = new FakeAccount();
    account.refreshProfile.mockImplementation(async () => {
      order.push('profile');
    });
    setup(async () => {
      order.push('rooms');
      return [];
    }, account);
    await flush();
    // Drops the entries of the first-frame loads, which start side by side, so that only the order
    // of the pull is compared.
    order.length = 0;
    const { refreshControl } = screen.getByTestId('lobby-scroll').props;
    // The handler returns nothing to wait for, so the async act is what lets both chained calls
    // finish.
    await act(async () => refreshControl.props.onRefresh());
    expect(order).toEqual(['profile', 'rooms']);
  });
});

test('the bell opens the inbox and the person the profile', async () => {
  const { actions } = setup(async () => []);
  await flush();
  fireEvent.press(screen.getByLabelText('Notificaciones'));
  fireEvent.press(screen.getByLabelText('Perfil'));
  expect(actions.openNotifications).toHaveBeenCalledTimes(1);
  expect(actions.openProfile).toHaveBeenCalledTimes(1);
});

test('"Historial" opens the history for the profile', async () => {
  const { actions } = setup(async () => []);
  await flush();
  fireEvent.press(screen.getByText('Historial'));
  expect(actions.openHistory).toHaveBeenCalledWith('me');
});

test('a back arrow only where the platform has no system back', async () => {
  const { actions, rerender } = setup(async () => []);
  await flush();
  expect(screen.queryByLabelText('Volver')).toBeNull();
  // Changing the actions object in place signals nothing to the view, hence the explicit rerender.
  actions.goBack = jest.fn();
  rerender();
  fireEvent.press(screen.getByLabelText('Volver'));
  expect(actions.goBack).toHaveBeenCalled();
});
