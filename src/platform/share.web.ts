import { clipboard } from './clipboard';
import type { ShareSheet } from './share';

export type { ShareSheet } from './share';

type WebShare = { share?: (data: { text: string }) => Promise<void> };

// The browser's share sheet where it has one; elsewhere (most desktop
// browsers) the text goes to the clipboard, ready to paste.
export const shareSheet: ShareSheet = {
  shareText: async (text) => {
    const nav = (globalThis as { navigator?: WebShare }).navigator;
    if (nav?.share) {
      await nav.share({ text });
      return;
    }
    await clipboard.setText(text);
  },
};
