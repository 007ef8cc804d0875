import * as ExpoClipboard from 'expo-clipboard';

// The system clipboard (expo-clipboard also runs on the web).
export interface Clipboard {
  setText(text: string): Promise<void>;
}

export const clipboard: Clipboard = {
  setText: async (text) => {
    await ExpoClipboard.setStringAsync(text);
  },
};
