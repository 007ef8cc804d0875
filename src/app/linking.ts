import { getPathFromState, getStateFromPath, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';

import type { RootStackParamList } from '../core/navigation';

// The address of every page in the browser, so its back and forward buttons
// move through the pages and a reload opens the page it was on. A page added
// to the route list adds its path here. The shell's tabs have no address of
// their own: they are parts of the first page.
// Parameters other than the path's go to the query, as text: a page that
// takes a number parses it back.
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
  Withdrawal: { path: 'cartera/retiro', parse: { balance: Number } },
  Notifications: 'notificaciones',
  Referrals: 'referidos',
  Promotions: 'promociones',
  RewardedAd: 'anuncios',
  Tutorial: 'tutorial',
  Support: 'ayuda',
  HelpGuides: 'ayuda/guias',
};

// Parameters a page takes from the session or its own data when opened by
// its address; they stay out of it.
const SESSION_PARAMS: Partial<Record<keyof RootStackParamList, string[]>> = {
  GameRoom: ['userId', 'roomName'],
  GameHistory: ['userId'],
};

function withoutSessionParams(state: State, path: string): string {
  const [pathname, query] = path.split('?');
  const page = state.routes[state.index ?? state.routes.length - 1]?.name as keyof RootStackParamList;
  const names = SESSION_PARAMS[page];
  if (!query || !names) return path;
  const params = new URLSearchParams(query);
  for (const name of names) params.delete(name);
  const rest = params.toString();
  return rest ? `${pathname}?${rest}` : pathname;
}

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
  // The bare home page is where a registration lands, once; its address
  // opened again (a reload) is the first page, the shell on the same home.
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    return state?.routes.some((route) => route.name === 'Home') ? { routes: [{ name: 'Start' }] } : state;
  },
  getPathFromState: (state, options) => withoutSessionParams(state, getPathFromState(pagesOnly(state), options)),
};
