import type { ComponentType, ReactElement, ReactNode } from 'react';
import { MD3DarkTheme, PaperProvider, type MD3Theme } from 'react-native-paper';

import { paperIcon } from './paperIcons';
import { colors } from './theme';

export const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: colors.primary,
    secondary: colors.accent,
    background: colors.background,
    surface: colors.surface,
    error: colors.error,
  },
};

const SETTINGS = { icon: paperIcon };

// The UI kit's theme, icons and dialog layer. Each page that uses the kit is
// wrapped in it (see withKit), not the whole app: the sign-in page is drawn
// without the kit, and the kit's code comes with the pages that need it.
export function KitProvider({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={paperTheme} settings={SETTINGS}>
      {children}
    </PaperProvider>
  );
}

export function withKit<P extends object>(Page: ComponentType<P>): (props: P) => ReactElement {
  function KitPage(props: P) {
    return (
      <KitProvider>
        <Page {...props} />
      </KitProvider>
    );
  }
  KitPage.displayName = `withKit(${Page.displayName ?? Page.name})`;
  return KitPage;
}
