import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { SnackbarProvider } from '../ui/snackbar';

// A screen under the app's kit (theme, portal, the one snackbar), without
// the rest of the application root.
export function renderWithKit(screen: ReactElement) {
  return render(
    <PaperProvider>
      <SnackbarProvider>{screen}</SnackbarProvider>
    </PaperProvider>,
  );
}
