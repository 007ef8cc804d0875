/*
 * Drives the support page and the help guides page through their props, on fake timers and with no
 * navigator. On the support page a recording launcher takes the place of the phone, and the cases
 * read back the addresses it was given next to the notices, the dialog and the answers on screen.
 * On the guides page the clock is moved by hand to moments inside and after the cross-fade. Each
 * case renders its own page, so open questions and the chosen guide do not carry over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { RecordingLauncher } from '../platform/fakes';
import { renderWithKit } from '../testing/renderWithKit';
import { HELP_GUIDES } from './helpGuides';
import { HelpGuidesScreen } from './HelpGuidesScreen';
import { SUPPORT_FAQ, SupportScreen } from './SupportScreen';

jest.useFakeTimers();

const CONTACTS = { phone: '+584121234567', email: 'soporte@kaluma.app', handle: '@kaluma_soporte' };

/**
 * Hands the launcher back so that a case can read what was opened. Passing
 * RecordingLauncher(false) gives a phone that refuses the address.
 */
function openSupport(launcher = new RecordingLauncher()) {
  renderWithKit(<SupportScreen contacts={CONTACTS} launcher={launcher} onBack={() => {}} />);
  return launcher;
}

describe('help centre', () => {
  it('dials the support phone from the "Telegram" tile and opens the mail app with subject and body', async () => {
    const launcher = openSupport();
    expect(screen.getByText('@kaluma_soporte')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Telegram'));
    fireEvent.press(screen.getByLabelText('Correo Electrónico'));
    // Opening an address is asynchronous. The empty act lets the pending promises, and the state
    // updates they cause, finish before the checks.
    await act(async () => {});
    expect(launcher.opened).toEqual([
      'tel:+584121234567',
      'mailto:soporte@kaluma.app?subject=Consulta%20desde%20la%20App&body=Hola%2C%20necesito%20ayuda%20con...',
    ]);
    // The exact string above pins %20 for a space. Decoding it as well shows that the comma and
    // spaces come back intact; searchParams alone would also read a plus sign as a space.
    const mail = new URL(launcher.opened[1]);
    expect(mail.searchParams.get('subject')).toBe('Consulta desde la App');
    expect(mail.searchParams.get('body')).toBe('Hola, necesito ayuda con...');
  });

  it.each([
    ['Telegram', 'No se pudo realizar la llamada'],
    ['Correo Electrónico', 'No se pudo abrir la aplicación de correo'],
  ])('a "%s" address the phone cannot open shows "%s"', async (tile, message) => {
    const launcher = openSupport(new RecordingLauncher(false));
    fireEvent.press(screen.getByLabelText(tile));
    await act(async () => {});
    // A refused address is not recorded, so the message is the one visible result.
    expect(launcher.opened).toEqual([]);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('"Centro de Ayuda" only shows its notice, and "Chat en Vivo" opens the notice dialog', async () => {
    const launcher = openSupport();
    fireEvent.press(screen.getByLabelText('Centro de Ayuda'));
    expect(screen.getByText('Centro de ayuda online - Próximamente')).toBeTruthy();
    expect(launcher.opened).toEqual([]);

    fireEvent.press(screen.getByLabelText('Chat en Vivo'));
    expect(screen.getByText('El chat en vivo estará disponible próximamente.')).toBeTruthy();
    fireEvent.press(screen.getByText('Entendido'));
    // The dialog leaves over time, so its text is looked for after 500 ms instead of straight
    // after the press.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.queryByText('El chat en vivo estará disponible próximamente.')).toBeNull();
  });

  it('opens questions independently: two stay open at once', () => {
    openSupport();
    expect(screen.queryByText(SUPPORT_FAQ[0].answer)).toBeNull();
    fireEvent.press(screen.getByText(SUPPORT_FAQ[0].question));
    fireEvent.press(screen.getByText(SUPPORT_FAQ[2].question));
    expect(screen.getByText(SUPPORT_FAQ[0].answer)).toBeTruthy();
    expect(screen.getByText(SUPPORT_FAQ[2].answer)).toBeTruthy();
    // Closing question 0 must leave question 2 open, which a single "open index" in the page could
    // not do.
    fireEvent.press(screen.getByText(SUPPORT_FAQ[0].question));
    expect(screen.queryByText(SUPPORT_FAQ[0].answer)).toBeNull();
    expect(screen.getByText(SUPPORT_FAQ[2].answer)).toBeTruthy();
  });
});

describe('help guides', () => {
  it('opens on "Inicio" with "Navegacion Principal"', () => {
    renderWithKit(<HelpGuidesScreen onBack={() => {}} />);
    expect(screen.getByLabelText('Inicio')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByText('Navegacion Principal')).toBeTruthy();
  });

  it('"Play Me!" shows its seven steps, with no connector under the last', async () => {
    renderWithKit(<HelpGuidesScreen onBack={() => {}} />);
    fireEvent.press(screen.getByLabelText('Play Me!'));
    await act(() => jest.advanceTimersByTimeAsync(300));
    // The search is limited to this guide, so texts or steps of another guide cannot satisfy the
    // checks.
    const guide = within(screen.getByTestId('guide-playme'));
    expect(guide.getByText('Jugar Play Me!')).toBeTruthy();
    expect(guide.getByText('Estrategia')).toBeTruthy();
    // Connectors join seven steps: six of them, none under step 7.
    expect(guide.getAllByTestId('step-connector')).toHaveLength(6);
    expect(within(guide.getByTestId('step-7')).queryByTestId('step-connector')).toBeNull();
    expect(screen.queryByTestId('guide-inicio')).toBeNull();
  });

  it('cross-fades: both guides are drawn while the fade runs, the old one is gone after', async () => {
    renderWithKit(<HelpGuidesScreen onBack={() => {}} />);
    fireEvent.press(screen.getByLabelText('Retirar'));
    // 100 ms falls inside the fade and the 250 ms below bring the total to 350 ms, past its end.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('guide-inicio')).toBeTruthy();
    expect(screen.getByTestId('guide-retirar')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.queryByTestId('guide-inicio')).toBeNull();
    // The title of step 2 keeps its trailing space.
    expect(screen.getByText('Ingresar los datos ')).toBeTruthy();
    expect(HELP_GUIDES[2].steps[1].title).toBe('Ingresar los datos ');
  });

  it('selecting the chip already selected changes nothing', async () => {
    renderWithKit(<HelpGuidesScreen onBack={() => {}} />);
    fireEvent.press(screen.getByLabelText('Inicio'));
    await act(() => jest.advanceTimersByTimeAsync(50));
    // A fade started by this press would still be running at 50 ms and would draw the title twice.
    expect(screen.getAllByText('Navegacion Principal')).toHaveLength(1);
  });
});
