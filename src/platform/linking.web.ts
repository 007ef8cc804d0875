import type { UrlLauncher } from './linking';

export type { UrlLauncher } from './linking';

// What a browser opens by itself. An app's own link scheme (the exchange app's,
// say) opens nothing where that app is not installed, and a page cannot tell,
// so such links count as not openable and the callers take their web fallback.
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

// In a browser an address opens in a new tab, so the app (and a dialog such
// as the update notice) stays where it was.
export const urlLauncher: UrlLauncher = {
  canOpen: async (url) => {
    try {
      const parsed = new URL(url, typeof window === 'undefined' ? undefined : window.location.href);
      return BROWSER_SCHEMES.has(parsed.protocol);
    } catch {
      return false;
    }
  },
  open: async (url) => {
    if (typeof window === 'undefined') return;
    window.open(url, '_blank', 'noopener');
  },
};
