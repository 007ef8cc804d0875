import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../core/navigation';

// The address of every page in the browser, so its back and forward buttons
// move through the pages and a reload opens the page it was on. A page added
// to the route list adds its path here. The shell's tabs have no address of
// their own: they are parts of the first page.
export const pagePaths: { [Page in keyof RootStackParamList]: string } = {
  Start: '',
  Register: 'registro',
  Home: 'inicio',
  Profile: 'perfil',
  RoomLobby: 'quintra',
  GameRoom: 'quintra/sala/:roomId',
  GameHistory: 'quintra/historial',
};

// Parameters a page takes from the session or its own data after a reload;
// they stay out of the address.
const SESSION_PARAMS = ['userId', 'roomName'];

function withoutSessionParams(path: string): string {
  const [pathname, query] = path.split('?');
  if (!query) return path;
  const params = new URLSearchParams(query);
  for (const name of SESSION_PARAMS) params.delete(name);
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
  getPathFromState: (state, options) => withoutSessionParams(getPathFromState(pagesOnly(state), options)),
};
