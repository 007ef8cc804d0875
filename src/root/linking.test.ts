/*
 * Checks the linking options in both directions: pathOf turns a stack of pages into its address,
 * stateOf an address into a stack. The two are not inverses: parameters outside the path are
 * dropped, and a reopened page gets only the first page beneath it, whatever the stack held
 * before.
 */
import type { RootStackParamList } from '../core/navigation';
import { linking } from './linking';

type Page = { name: keyof RootStackParamList; params?: object; state?: object };

/**
 * The last page given is the focused one and alone decides the address.
 */
const pathOf = (...pages: Page[]) =>
  linking.getPathFromState!({ index: pages.length - 1, routes: pages } as never, linking.config);
const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config);
/**
 * The shell on its second tab, index 1. pagesOnly strips this nested state, so the address stays
 * "/" on either tab.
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
    ['the deposit page, without the user id', [shell, { name: 'Deposit', params: { userId: 'u1' } }], '/cartera/deposito'],
    [
      'the withdrawal page, without the e-mail and balance',
      [shell, { name: 'Withdrawal', params: { profileId: 'u1', email: 'a@b.test', balance: 4.5 } }],
      '/cartera/retiro',
    ],
  ])('%s', (_name, pages, path) => {
    expect(pathOf(...pages)).toBe(path);
  });

  test('a reloaded room opens over the first page, so back closes it', () => {
    expect(stateOf('/quintra/sala/abc123')).toMatchObject({
      index: 1,
      routes: [{ name: 'Start' }, { name: 'GameRoom', params: { roomId: 'abc123' } }],
    });
  });

  // A link cannot choose the player, the e-mail or the balance a page shows.
  test.each([
    ['/referidos?userId=another', 'Referrals'],
    ['/cartera/retiro?profileId=u1&email=a%40b.test&balance=9999', 'Withdrawal'],
    ['/cartera/deposito?userId=another#x', 'Deposit'],
    ['/quintra/historial?userId=another', 'GameHistory'],
  ])('the query of %s is dropped', (path, name) => {
    // Index 0 is the first page that initialRouteName puts beneath; the page asked for is at 1.
    const page = stateOf(path)?.routes[1];
    expect(page?.name).toBe(name);
    expect(page?.params).toBeUndefined();
  });

  test('a room keeps its id from the path and nothing from the query', () => {
    expect(stateOf('/quintra/sala/abc123?roomName=Falsa&userId=u2')?.routes[1]?.params).toEqual({ roomId: 'abc123' });
  });

  test('the bare home page reopened by its address is the first page, with the shell', () => {
    // The whole state is compared: linking swaps the parsed one for Start alone, so Home must not
    // lie over it.
    expect(stateOf('/inicio')).toEqual({ routes: [{ name: 'Start' }] });
  });

  test('an unknown address opens nothing but the first page', () => {
    // getStateFromPath finds no match, and the optional chain in linking passes its undefined on.
    expect(stateOf('/no-existe')).toBeUndefined();
  });
});
