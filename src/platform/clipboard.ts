// The system clipboard (expo-clipboard also runs on the web).
export interface Clipboard {
  setText(text: string): Promise<void>;
}

export const clipboard: Clipboard = {
  setText: async (text) => {
    // Loaded with the first copy, not with the app.
    const ExpoClipboard = await import('expo-clipboard');
    await ExpoClipboard.setStringAsync(text);
  },
};
