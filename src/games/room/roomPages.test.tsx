/*
 * Checks how pages that carry no user id in their parameters get one. Each test renders the app,
 * lets its start-up run by advancing the clock, navigates through the returned handle, and then
 * compares the screen with what a spy saw on the backend.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { advance, DEMO, renderApp } from '../../testing/renderApp';

jest.mock('react-native-paper-dates', () => jest.requireActual('../../testing/paperDatesMock'));

// Under fake timers the app's timeouts and intervals wait until a test moves the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A page opened by its address (a reload on the web) has no user id of its own.
describe('a page opened by its address', () => {
  test('takes the user from the restored session', async () => {
    const { navigation, backend, demoId } = renderApp({ restoredSession: true });
    const asked = jest.spyOn(backend, 'fetchGameHistory');
    await advance(300);
    await act(async () => navigation.navigate('GameHistory'));
    await advance(50);
    // The empty-list text cannot tell whose history was asked for, so the spy checks the id as
    // well.
    expect(screen.getByText('No hay partidas registradas')).toBeTruthy();
    expect(asked).toHaveBeenCalledWith(demoId);
  });

  test('without a session leads to the sign-in page, and the sign-in returns to the room', async () => {
    const { navigation, backend } = renderApp();
    // Set before navigating, so a request made by the page's first render would be counted.
    const asked = jest.spyOn(backend, 'route');
    await advance(300);
    await act(async () => navigation.navigate('GameRoom', { roomId: 'sala1' }));
    await advance(300);
    expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
    // The room never drew signed out, so it asked the server nothing.
    expect(asked).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Correo Electrónico'), DEMO.email);
    fireEvent.changeText(screen.getByLabelText('Contraseña'), DEMO.password);
    fireEvent.press(screen.getByRole('button', { name: 'INGRESAR AL JUEGO' }));
    await advance(300);
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'GameRoom', params: { roomId: 'sala1' } });
  });
});
