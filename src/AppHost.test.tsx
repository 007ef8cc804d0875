/*
 * Checks that the host draws nothing before start-up, the app once given a push service, and a
 * fault screen on a settings error. The host's state is module-level and outlives each test, so
 * only the first test can see the empty start.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text as MockText } from 'react-native';

import { AppHost, failStart, startApp } from './AppHost';
import { StartupSettingsError } from './core/settings';
import { PushNotificationService } from './core/PushNotificationService';
import { FakeMessaging } from './platform/fakes';

// Jest hoists this factory above the imports and accepts outside names in it only with a mock
// prefix, hence MockText.
jest.mock('./App', () => ({
  __esModule: true,
  default: ({ pushService }: { pushService?: unknown }) => (
    <MockText>{pushService ? 'raíz con push' : 'raíz sin push'}</MockText>
  ),
}));

it('shows nothing until start-up starts the app with its push service', () => {
  render(<AppHost />);
  expect(screen.toJSON()).toBeNull();
  const push = new PushNotificationService({ messaging: new FakeMessaging(), backend: { saveDeviceToken: async () => {} } });
  act(() => startApp(push));
  expect(screen.getByText('raíz con push')).toBeTruthy();
});

describe('a start-up that fails', () => {
  it('names the fault of the settings on a screen of its own', () => {
    render(<AppHost />);
    act(() => failStart(new StartupSettingsError('POCKETBASE_URL en dom.env debe empezar por https://')));
    expect(screen.getByText('No se pudo iniciar la aplicación')).toBeTruthy();
    expect(screen.getByText('POCKETBASE_URL en dom.env debe empezar por https://')).toBeTruthy();
    // The previous test left the app started, so this proves the fault replaces it.
    expect(screen.queryByText(/raíz/)).toBeNull();
  });
});
