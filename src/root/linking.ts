import { getPathFromState, getStateFromPath, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';

import type { RootStackParamList } from '../core/navigation';

// The address of every page in the browser, so its back and forward buttons
// move through the pages and a reload opens the page it was on. A page added
// to the route list adds its path here. The shell's tabs have no address of
// their own: they are parts of the first page.
export const pagePaths: Required<PathConfigMap<RootStackParamList>> = {
  Start: '',
  Register: 'registro',
  Home: 'inicio',
  Profile: 'perfil',
  RoomLobby: 'quintra',
  GameRoom: 'quintra/sala/:roomId',
  GameHistory: 'quintra/historial',
  BalloonGame: 'globo',
  BalloonDemo: 'globo/demo',
  PianoGame: 'piano',
  PianoDemo: 'piano/demo',
  DemoGames: 'demos',
  Deposit: 'cartera/deposito',
  Withdrawal: 'cartera/retiro',
  Notifications: 'notificaciones',
  Referrals: 'referidos',
  Promotions: 'promociones',
  RewardedAd: 'anuncios',
  Tutorial: 'tutorial',
  Support: 'ayuda',
  HelpGuides: 'ayuda/guias',
};

// No page takes anything from the query: the player, their e-mail and
// balance come from the signed-in account, a room's name from the room. A
// query is dropped when an address is opened and never written into one, so
// none of these reach the browser's history.
const withoutQuery = (path: string): string => path.replace(/[?#].*$/, '');

type State = Parameters<typeof getPathFromState>[0];

// The pages of the stack without the state of navigators inside them (the
// shell's tabs), which has no address.
function pagesOnly(state: State): State {
  return { ...state, routes: state.routes.map(({ state: _inner, ...route }) => route) } as State;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    // A page opened by its address still has the first page beneath it, so
    // back closes it as it would have after a push.
    initialRouteName: 'Start',
    screens: pagePaths,
  },
  // The bare home page's address opens the first page: the shell on the
  // same home.
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(withoutQuery(path), options);
    return state?.routes.some((route) => route.name === 'Home') ? { routes: [{ name: 'Start' }] } : state;
  },
  getPathFromState: (state, options) => withoutQuery(getPathFromState(pagesOnly(state), options)),
};
