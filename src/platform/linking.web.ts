import type { UrlLauncher } from './linking';

export type { UrlLauncher } from './linking';

// In a browser an address opens in a new tab, so the app (and a dialog such
// as the update notice) stays where it was.
export const urlLauncher: UrlLauncher = {
  canOpen: async (url) => {
    try {
      new URL(url, typeof window === 'undefined' ? undefined : window.location.href);
      return true;
    } catch {
      return false;
    }
  },
  open: async (url) => {
    if (typeof window === 'undefined') return;
    window.open(url, '_blank', 'noopener');
  },
};
