/*
 * Drives the balance card and its dialogs as a player would, by pressing the Spanish labels and
 * reading the screen. renderCard supplies the providers and mock callbacks, and settle moves the
 * fake clock on so that closing dialogs finish before their absence is checked. The last test
 * renders the withdrawal dialog alone, in its profile variant.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SnackbarProvider } from '../ui/snackbar';
import { BalanceCard } from './BalanceCard';
import { WithdrawInfoDialog } from './WithdrawInfoDialog';
import { PROFILE_DIALOG_BACKGROUND } from './walletTypes';

const profile = { id: 'u1', email: 'ana@example.com', balance: 7.5 };

// Paper's dialogs animate out before they unmount.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * Runs inside act so that the state updates set off by the timers are applied before the next
 * check.
 */
const settle = () => act(() => jest.advanceTimersByTime(500));

/**
 * The props are spread last, so a profile given here replaces the default one, and would also win
 * over the one passed to rerenderWith. Rerendering goes through the same tree and mocks, which
 * keeps the card mounted and an open dialog open.
 */
function renderCard(props: Partial<Parameters<typeof BalanceCard>[0]> = {}) {
  const onOpenDeposit = jest.fn();
  const onOpenWithdrawal = jest.fn();
  const ui = (p: typeof profile) => (
    <PaperProvider>
      <SnackbarProvider>
        <BalanceCard profile={p} onOpenDeposit={onOpenDeposit} onOpenWithdrawal={onOpenWithdrawal} {...props} />
      </SnackbarProvider>
    </PaperProvider>
  );
  const view = render(ui(profile));
  return { ...view, onOpenDeposit, onOpenWithdrawal, rerenderWith: (p: typeof profile) => view.rerender(ui(p)) };
}

describe('BalanceCard', () => {
  // The card shows three decimals, rounded down: 12.34567 reads 12.345, not 12.346. A missing
  // balance reads as zero, and the cast below lets undefined past the type.
  test.each([
    [7.5, '7.500 USD'],
    [0, '0.000 USD'],
    [12.34567, '12.345 USD'],
    [1.0462, '1.046 USD'],
    [undefined, '0.000 USD'],
  ])('balance %p reads %s', (balance, text) => {
    renderCard({ profile: { ...profile, balance: balance as number } });
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the withdrawal dialog keeps the balance it was opened with and hands it on', () => {
    const { onOpenWithdrawal, rerenderWith } = renderCard();
    fireEvent.press(screen.getByText('Retirar'));
    // The dialog writes the balance with two decimals and a dollar sign, so this text cannot be
    // confused with the card's 7.500 USD.
    expect(screen.getByText('$7.50')).toBeTruthy();
    expect(screen.getByText('¿Deseas retirar fondos a tu cuenta de Binance?')).toBeTruthy();

    // The account refreshes while the dialog is open: the card follows, the dialog does not.
    rerenderWith({ ...profile, balance: 30 });
    expect(screen.getByText('30.000 USD')).toBeTruthy();
    expect(screen.getByText('$7.50')).toBeTruthy();

    fireEvent.press(screen.getByText('CONTINUAR'));
    settle();
    // The callback gets the number from when the dialog was opened, 7.5, although the card already
    // shows 30.
    expect(onOpenWithdrawal).toHaveBeenCalledWith({ profileId: 'u1', email: 'ana@example.com', balance: 7.5 });
    expect(screen.queryByText('CONTINUAR')).toBeNull();
  });

  test('Binance opens the deposit page for the profile', () => {
    const { onOpenDeposit } = renderCard();
    fireEvent.press(screen.getByText('Recargar'));
    fireEvent.press(screen.getByText('Depósito con Binance'));
    settle();
    expect(onOpenDeposit).toHaveBeenCalledWith('u1');
    expect(screen.queryByText('Recargar Saldo')).toBeNull();
  });

  test('"Otras opciones" closes the dialog and only announces what is coming', () => {
    const { onOpenDeposit } = renderCard();
    fireEvent.press(screen.getByText('Recargar'));
    fireEvent.press(screen.getByText('Otras opciones'));
    settle();
    expect(screen.queryByText('Recargar Saldo')).toBeNull();
    // The message must still be on screen after the 500 ms that settle lets pass.
    expect(screen.getByText('Próximamente disponibles')).toBeTruthy();
    expect(onOpenDeposit).not.toHaveBeenCalled();
    // The snackbar starts counting its duration only after a 200 ms fade-in and needs 100 ms more
    // to fade out, so settle follows to let it leave the tree.
    act(() => jest.advanceTimersByTime(4000));
    settle();
    expect(screen.queryByText('Próximamente disponibles')).toBeNull();
  });

  test('CANCELAR closes without opening anything', () => {
    const { onOpenDeposit, onOpenWithdrawal } = renderCard();
    fireEvent.press(screen.getByText('Recargar'));
    fireEvent.press(screen.getByText('CANCELAR'));
    settle();
    expect(screen.queryByText('Recargar Saldo')).toBeNull();
    expect(onOpenDeposit).not.toHaveBeenCalled();
    expect(onOpenWithdrawal).not.toHaveBeenCalled();
  });
});

test("the profile's withdrawal dialog uses its own copy", () => {
  render(
    <PaperProvider>
      <WithdrawInfoDialog
        visible
        profile={profile}
        backgroundColor={PROFILE_DIALOG_BACKGROUND}
        variant="profile"
        onDismiss={() => {}}
      />
    </PaperProvider>,
  );
  // This variant has no opening question mark, unlike the text the card's dialog shows; an exact
  // match tells the two apart.
  expect(screen.getByText('Deseas retirar fondos a tu cuenta de Binance?')).toBeTruthy();
  expect(screen.getByText('Informacion importante')).toBeTruthy();
  // A pattern finds the minimum inside a longer text; the dollar sign and the dot are escaped to
  // be taken literally.
  expect(screen.getByText(/Retiro minimo: \$20\.00/)).toBeTruthy();
});
