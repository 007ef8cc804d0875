/*
 * Checks that AppHost renders nothing until startApp hands it a push service, then mounts App with
 * it. App is mocked by a text that tells whether the prop arrived, so no other services are
 * needed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text as MockText } from 'react-native';

import { AppHost, startApp } from './AppHost';
import { PushNotificationService } from './core/PushNotificationService';
import { FakeMessaging } from './platform/fakes';

jest.mock('./App', () => ({
  __esModule: true,
  // The alias MockText matters: Jest lets a hoisted factory use outside variables only when their
  // names start with "mock", in any case.
  default: ({ pushService }: { pushService?: unknown }) => (
    <MockText>{pushService ? 'raíz con push' : 'raíz sin push'}</MockText>
  ),
}));

it('shows nothing until start-up starts the app with its push service', () => {
  render(<AppHost />);
  expect(screen.toJSON()).toBeNull();
  const push = new PushNotificationService({ messaging: new FakeMessaging(), backend: { saveDeviceToken: async () => {} } });
  // startApp notifies the mounted host from outside React; act() applies that update before the
  // next check.
  act(() => startApp(push));
  expect(screen.getByText('raíz con push')).toBeTruthy();
});
