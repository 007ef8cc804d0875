// The wallet pages as the app opens them: from the profile's "Retirar" and
// from the lobby's balance card, through the navigator.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { advance, renderApp } from '../testing/renderApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tap = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await advance(400);
};

// From the profile tab: "Retirar", then the info dialog's "CONTINUAR".
async function openWithdrawalFromProfile() {
  await advance(300);
  fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
  await advance(250);
  await tap('Retirar');
  await act(async () => {
    fireEvent.press(screen.getByText('CONTINUAR'));
  });
  await advance(400);
}

test('the profile’s "Retirar" opens the withdrawal page with the profile’s balance; its arrow closes it', async () => {
  const { navigation } = renderApp({ restoredSession: true });
  await openWithdrawalFromProfile();
  expect(navigation.getCurrentRoute()?.name).toBe('Withdrawal');
  expect(screen.getByText('Saldo: $12.50')).toBeTruthy();
  await tap('Volver');
  expect(navigation.getCurrentRoute()?.name).not.toBe('Withdrawal');
});

test('the withdrawal page shows the account state’s balance, whatever it was opened with', async () => {
  // An opener of an older build could still hand in a balance: it is ignored.
  const { navigation, account, demoId } = renderApp({ restoredSession: true });
  await advance(300);
  act(() => navigation.navigate('Withdrawal', { profileId: demoId, email: 'x@y.test', balance: 99 } as never));
  await advance(400);
  expect(screen.getByText('Saldo: $12.50')).toBeTruthy();
  act(() => account.updateBalance(3));
  expect(screen.getByText('Saldo: $3.00')).toBeTruthy();
  // The page's own check uses the same balance: 20 is more than 3.
  fireEvent.changeText(screen.getByLabelText('Monto a retirar (USD)'), '20');
  fireEvent.changeText(screen.getByLabelText('Tu ID de Binance'), '354826719');
  fireEvent.changeText(screen.getByLabelText('Número de teléfono registrado en binance'), '+58');
  await tap('SOLICITAR RETIRO');
  expect(screen.queryByText('Confirmar Retiro')).toBeNull();
});

test('the lobby’s "Recargar" leads to the deposit page for the signed-in user', async () => {
  const { navigation } = renderApp({ restoredSession: true });
  await advance(300);
  act(() => navigation.navigate('RoomLobby'));
  await advance(400);
  await tap('Recargar');
  await act(async () => {
    fireEvent.press(screen.getByText('Depósito con Binance'));
  });
  await advance(400);
  // The page is the signed-in player's; nothing about them rides along.
  expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Deposit', params: undefined });
  expect(screen.getAllByText('Recargar Saldo').length).toBeGreaterThan(0);
});

test('after a confirmed withdrawal every page shows the balance the server answered', async () => {
  const { backend, account } = renderApp({ restoredSession: true });
  const route = jest.spyOn(backend, 'route').mockResolvedValue({
    balance: 4.5,
    request: { id: 'w1', amount: 8, status: 'pending', created: '2025-03-05 09:07:00.000Z' },
  });
  jest.spyOn(backend, 'fullList').mockResolvedValue([]);
  await openWithdrawalFromProfile();
  fireEvent.changeText(screen.getByLabelText('Monto a retirar (USD)'), '8');
  fireEvent.changeText(screen.getByLabelText('Tu ID de Binance'), '354826719');
  fireEvent.changeText(screen.getByLabelText('Número de teléfono registrado en binance'), '+58');
  await tap('SOLICITAR RETIRO');
  await tap('CONFIRMAR');
  expect(route).toHaveBeenCalledWith('/api/kaluma/withdrawals', expect.objectContaining({ amount: 8 }));
  expect(account.profile?.balance).toBe(4.5);
  await advance(2500);
  // Back on the profile, which follows the account state, with the page's
  // success message still on screen.
  expect(screen.getByText('$4.50')).toBeTruthy();
  expect(screen.getByText('✅ Solicitud de retiro enviada')).toBeTruthy();
});
