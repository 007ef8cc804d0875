/*
 * Checks the link between page addresses and navigation state in both directions, through the
 * functions of the linking object and its own config, without rendering anything.
 */
import type { RootStackParamList } from '../core/navigation';
import { linking } from './linking';

type Page = { name: keyof RootStackParamList; params?: object; state?: object };

/**
 * Treats the last page given as the one in front, as on a stack; the address is built from that
 * one.
 */
const pathOf = (...pages: Page[]) =>
  linking.getPathFromState!({ index: pages.length - 1, routes: pages } as never, linking.config);
const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config);
/**
 * Carries a nested tab state on purpose: "Juegos" is selected, yet it must not appear in any
 * address.
 */
const shell: Page = { name: 'Start', state: { index: 1, routes: [{ name: 'Inicio' }, { name: 'Juegos' }] } };

describe('page addresses', () => {
  test.each<[string, Page[], string]>([
    ['the first page, whatever tab it shows', [shell], '/'],
    ['registration', [shell, { name: 'Register' }], '/registro'],
    ['the lobby', [shell, { name: 'RoomLobby' }], '/quintra'],
    [
      'a room by its id alone',
      [shell, { name: 'RoomLobby' }, { name: 'GameRoom', params: { roomId: 'abc123', roomName: 'Sala 1', userId: 'u1' } }],
      '/quintra/sala/abc123',
    ],
    ['the history, without the user id', [shell, { name: 'GameHistory', params: { userId: 'u1' } }], '/quintra/historial'],
    ['the home page that replaced the stack', [{ name: 'Home' }], '/inicio'],
    ['a page whose parameters it needs after a reload', [shell, { name: 'Deposit', params: { userId: 'u1' } }], '/cartera/deposito?userId=u1'],
  ])('%s', (_name, pages, path) => {
    expect(pathOf(...pages)).toBe(path);
  });

  test('a reloaded room opens over the first page, so back closes it', () => {
    // Index 1 puts the room in front, with "Start" added beneath it by initialRouteName.
    expect(stateOf('/quintra/sala/abc123')).toMatchObject({
      index: 1,
      routes: [{ name: 'Start' }, { name: 'GameRoom', params: { roomId: 'abc123' } }],
    });
  });

  test('a number parameter comes back as a number', () => {
    // Query values arrive as text. The configured Number parser turns "4.5" into 4.5, while the
    // email is only decoded, from %40 to @.
    expect(stateOf('/cartera/retiro?profileId=u1&email=a%40b.test&balance=4.5')?.routes[1]).toMatchObject({
      name: 'Withdrawal',
      params: { profileId: 'u1', email: 'a@b.test', balance: 4.5 },
    });
  });

  test('the bare home page reopened by its address is the first page, with the shell', () => {
    // toEqual also rules out a "Home" route left beside "Start".
    expect(stateOf('/inicio')).toEqual({ routes: [{ name: 'Start' }] });
  });

  test('an unknown address opens nothing but the first page', () => {
    expect(stateOf('/no-existe')).toBeUndefined();
  });
});
