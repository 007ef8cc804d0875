import type { AccountService } from '../core/AccountService';
import { needsAccount, type RootNavigationRef } from '../core/navigation';

type Page = { name: string; key?: string; params?: object };

/**
 * Keeps the pages that need an account away from a signed-out player: a page
 * opened without a session (by its address, a reload, the browser's back) or
 * left open by a sign-out in another tab leads to the sign-in page, and the
 * sign-in made there returns to the pages that were asked for. Returns the
 * way to stop watching.
 */
export function watchSignIn(navigation: RootNavigationRef, account: AccountService): () => void {
  let askedFor: Page[] | null = null;

  const check = () => {
    if (account.isInitialising || !navigation.isReady()) return;
    const state = navigation.getRootState();
    if (!state) return;
    const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
    const first: Page = routes[0]?.name === 'Start' ? routes[0] : { name: 'Start' };
    if (!account.isLoggedIn) {
      if (!routes.some((route) => needsAccount(route.name))) return;
      askedFor = routes.filter((route) => route.name !== 'Start').map(({ name, params }) => ({ name, params }));
      // The first page keeps its key, so the sign-in gate stays mounted.
      navigation.reset({ index: 0, routes: [first] as never });
      return;
    }
    if (askedFor === null) return;
    const pages = askedFor;
    askedFor = null;
    // Only a sign-in made on the sign-in page returns there; a registration
    // lands where it lands.
    if (routes.length !== 1 || routes[0].name !== 'Start') return;
    navigation.reset({ index: pages.length, routes: [first, ...pages] as never });
  };

  const stops = [account.subscribe(check), navigation.addListener('state', check), navigation.addListener('ready', check)];
  check();
  return () => {
    for (const stop of stops) stop();
  };
}
