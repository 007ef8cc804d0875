/*
 * Mounts the whole app through renderApp on a fake clock and checks what the first page starts and
 * when the update notice shows and closes. Each test picks the settings text or the version
 * answer, moves the clock on, then reads the screen or what the fakes recorded. The clock has to
 * move before the checks, because the notice waits for the version promise and then for a frame.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AnalyticsService } from '../core/AnalyticsService';
import { advance, renderApp } from '../testing/renderApp';

jest.mock('react-native-paper-dates', () => jest.requireActual('../testing/paperDatesMock'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The sink is set on the class itself, so without this it would carry over into the next test.
  AnalyticsService.setSink(null);
});

const versionFile = (file: object) => ({ status: 200, body: JSON.stringify(file) });

test('the ads network starts with the settings game id, test mode off', async () => {
  const { ads } = renderApp();
  await advance(50);
  expect(ads.gameId).toBe('5800000');
  expect(ads.testMode).toBe(false);
});

test('without an ads game id the app still starts', async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // With no game id here, settings.require throws before initialize is reached. startOncePerRun
  // catches that and logs it through console.debug, which is muted above.
  const { ads } = renderApp({ settings: 'POCKETBASE_URL=http://127.0.0.1:9\nAPP_NAME=Kaluma\n' });
  await advance(200);
  expect(ads.gameId).toBeNull();
  expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
});

describe('update notice', () => {
  test('a mandatory update: once per run, no way to postpone it, the link opens', async () => {
    const { launcher, versionRequests, navigation } = renderApp({
      versionFile: versionFile({
        latest_version: '1.0.4',
        download_url: 'https://kaluma.app/kaluma-1.0.4.apk',
        is_mandatory: true,
        release_notes: { es: ['Retiros más rápidos'], en: ['Faster withdrawals'] },
      }),
    });
    await advance(200);
    expect(screen.getByText('NUEVA VERSIÓN 1.0.4')).toBeTruthy();
    expect(screen.getByText('Retiros más rápidos')).toBeTruthy();
    expect(screen.queryByText('Quizás más tarde')).toBeNull();

    // Backdrop and system back are the two ways out besides the buttons; a mandatory notice must
    // survive both.
    fireEvent.press(screen.getByTestId('update-dialog-backdrop'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await advance(300);
    expect(screen.getByText('NUEVA VERSIÓN 1.0.4')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Actualizar ahora' }));
    await advance(20);
    expect(launcher.opened).toEqual(['https://kaluma.app/kaluma-1.0.4.apk']);
    // Opening the link leaves the notice's open state alone, so it stays up.
    expect(screen.getByText('NUEVA VERSIÓN 1.0.4')).toBeTruthy();

    // The first page mounted again (as after a sign-out from the bare home page): no second check or notice.
    act(() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }));
    // Going through Home unmounts the first page and drops its notice state. The new mount finds
    // updateCheck and updateDialogShown still set on services.run, so the request count stays at
    // 1.
    act(() => navigation.reset({ index: 0, routes: [{ name: 'Start' }] }));
    await advance(300);
    expect(screen.queryByText('NUEVA VERSIÓN 1.0.4')).toBeNull();
    expect(versionRequests).toHaveLength(1);
  });

  test.each([
    ['"Quizás más tarde"', () => fireEvent.press(screen.getByRole('button', { name: 'Quizás más tarde' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('update-dialog-backdrop'))],
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('an optional update closes with %s', async (_name, close) => {
    // Without is_mandatory the update is optional; 1.1.0 is newer than the installed 1.0.3.
    renderApp({ versionFile: versionFile({ latest_version: '1.1.0', release_notes: { en: ['x'] } }) });
    await advance(200);
    expect(screen.getByText('Novedades')).toBeTruthy();
    close();
    await advance(300);
    expect(screen.queryByText('Novedades')).toBeNull();
    expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
  });

  test.each([
    ['the installed version', versionFile({ latest_version: '1.0.3' })],
    ['an older version', versionFile({ latest_version: '1.0.2' })],
    ['a server error', { status: 500, body: '' }],
  ])('nothing is shown for %s', async (_name, file) => {
    renderApp({ versionFile: file });
    await advance(300);
    expect(screen.queryByText('Hay una actualización disponible.')).toBeNull();
  });
});
