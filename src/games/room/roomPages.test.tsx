/*
 * Renders the app and opens room pages without a userId in their route params, once with a
 * restored session and once without. Timers are faked for each test and given back afterwards, so
 * waiting is done by advancing time in steps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { advance, renderApp } from '../../testing/renderApp';

jest.mock('react-native-paper-dates', () => jest.requireActual('../../testing/paperDatesMock'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A page opened by its address (a reload on the web) has no user id of its own.
describe('a page opened by its address', () => {
  test('takes the user from the restored session', async () => {
    const { navigation, backend, demoId } = renderApp({ restoredSession: true });
    // The spy has to be in place before the navigation, or the page's own request would go
    // unrecorded.
    const asked = jest.spyOn(backend, 'fetchGameHistory');
    await advance(300);
    await act(async () => navigation.navigate('GameHistory'));
    await advance(50);
    expect(screen.getByText('No hay partidas registradas')).toBeTruthy();
    expect(asked).toHaveBeenCalledWith(demoId);
  });

  test('without a session says so and keeps the way back', async () => {
    const { navigation } = renderApp();
    await advance(300);
    // Only roomId is passed, so the page has to find its user elsewhere.
    await act(async () => navigation.navigate('GameRoom', { roomId: 'sala1' }));
    await advance(50);
    expect(screen.getByText('Sesión no válida. Inicia sesión nuevamente.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Volver'));
    await advance(50);
    expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
  });
});
