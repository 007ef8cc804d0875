import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { SnackbarProvider } from '../ui/snackbar';
import { WithdrawalRequest } from './WithdrawalRequest';
import { WithdrawalScreen } from './WithdrawalScreen';
import { WithdrawalRefusal } from './WithdrawalService';

/**
 * Builds records through `fromJson`, so they pass the same field checks as server data. Overrides
 * are spread last and replace the defaults.
 */
const stored = (over: Record<string, unknown> = {}) =>
  WithdrawalRequest.fromJson({
    binance_id: '354826719',
    phone_number: '+58',
    amount: 5,
    status: 'pending',
    transaction_id: '',
    created: '2025-03-05T09:07:00.000',
    ...over,
  });

/**
 * A new set of mocks for each call, so call counts do not leak between tests. Creation echoes the
 * submitted values, and the history is the same on each fetch, so a reload shows up in the call
 * count and not in the list.
 */
function fakeService(history: WithdrawalRequest[] = []) {
  return {
    fetchWithdrawals: jest.fn(async () => history),
    createWithdrawalRequest: jest.fn(async (binanceId: string, phone: string, _user: string, amount: number) =>
      stored({ binance_id: binanceId, phone_number: phone, amount }),
    ),
  };
}

/**
 * The default balance of 10 is what the limit tests count on: 10 may be withdrawn in full, 10.01
 * may not.
 */
async function open(service = fakeService(), balance = 10) {
  const onClose = jest.fn();
  render(
    <PaperProvider>
      <SnackbarProvider>
        <WithdrawalScreen profileId="u1" email="ana@kaluma.app" balance={balance} service={service} onClose={onClose} />
      </SnackbarProvider>
    </PaperProvider>,
  );
  // An empty async `act` lets the history request made on opening resolve, so its state update
  // lands before the test goes on.
  await act(async () => {});
  return { service, onClose };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The async wrapper flushes promise callbacks queued by the handler. It does not advance the fake
 * timers; a test does that itself.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
};
/**
 * The ID and phone have valid defaults, so a test about amounts needs to pass just the amount.
 */
const fill = (amount: string, id = '354826719', phone = '+584120000000') => {
  type('Monto a retirar (USD)', amount);
  type('Tu ID de Binance', id);
  type('Número de teléfono registrado en binance', phone);
};
// The system back, as the platform runs it: the newest listener first.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * Replaced, not mutated, on removal, so a loop over an earlier array is not disturbed.
 */
let backListeners: BackListener[] = [];
const systemBack = () =>
  act(async () => {
    // Copied before reversing, because `reverse` changes an array in place and would upset the
    // registration order. The loop stops at the first listener that returns true, meaning it
    // handled the press.
    for (const listener of [...backListeners].reverse()) if (listener({} as never)) break;
  });

// Runs before the page is rendered, so its timers are fake and its back listeners land in the
// array from the start.
beforeEach(() => {
  jest.useFakeTimers();
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    // Returns a subscription like the real one, so the page's cleanup really drops its listener
    // and `systemBack` no longer calls it.
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});
// Restoring the mocks also gives `BackHandler` its real `addEventListener` back after the spy.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('shows the balance the page was opened with', async () => {
  await open(fakeService(), 7.5);
  expect(screen.getByText('Saldo: $7.50')).toBeTruthy();
});

it.each<[string, string]>([
  ['0.5', 'El monto mínimo es $1.00'],
  ['10.01', 'Saldo insuficiente. Tienes $10.00 y solicitas $10.01'],
  // Once accepted and confirmed as "$1.00 USD" while 1.005 was debited.
  ['1.005', 'El monto no puede tener más de dos decimales.'],
])('refuses %p before asking the server', async (amount, text) => {
  const { service } = await open();
  fill(amount);
  await press('SOLICITAR RETIRO');
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('Confirmar Retiro')).toBeNull();
  expect(service.createWithdrawalRequest).not.toHaveBeenCalled();
});

it('takes the balance as shown, rounded down, and confirms that exact amount', async () => {
  // A balloon payout left 1.0462; the page shows $1.04 and must accept it.
  const { service } = await open(fakeService(), 1.0462);
  expect(screen.getByText('Saldo: $1.04')).toBeTruthy();
  fill('1.04');
  await press('SOLICITAR RETIRO');
  expect(screen.getAllByText('$1.04 USD')).toHaveLength(2);
  await press('CONFIRMAR');
  expect(service.createWithdrawalRequest).toHaveBeenCalledWith('354826719', '+584120000000', 'u1', 1.04);
});

it('reviews, edits, confirms and closes the page after the sent overlay', async () => {
  const { service, onClose } = await open();
  // The spaces around the ID and phone are deliberate: the confirm view and the service call below
  // both expect them trimmed. The amount equals the whole balance, which is accepted.
  fill('10', ' 354826719 ', ' +58412 ');
  await press('SOLICITAR RETIRO');
  // The large amount and the "Monto:" row.
  expect(screen.getAllByText('$10.00 USD')).toHaveLength(2);
  expect(screen.getByText('354826719')).toBeTruthy();
  expect(screen.getByText('+58412')).toBeTruthy();
  expect(screen.getByText('Pendiente de confirmación')).toBeTruthy();

  await press('EDITAR');
  // Going back to edit must keep what was typed, still as text.
  expect(screen.getByLabelText('Monto a retirar (USD)').props.value).toBe('10');
  await press('SOLICITAR RETIRO');
  await press('CONFIRMAR');
  expect(service.createWithdrawalRequest).toHaveBeenCalledWith('354826719', '+58412', 'u1', 10);
  expect(screen.getByTestId('withdrawal-sent')).toBeTruthy();
  // The request has succeeded by now, yet the page stays open until the sent overlay has had its
  // 2000 ms.
  expect(onClose).not.toHaveBeenCalled();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  expect(screen.getByText('✅ Solicitud de retiro enviada')).toBeTruthy();
  // One fetch on opening and one after the request was sent.
  expect(service.fetchWithdrawals).toHaveBeenCalledTimes(2);
  // True tells the caller that a request was made; leaving with back passes false instead.
  expect(onClose).toHaveBeenCalledWith(true);
});

// The two error kinds read differently: a `WithdrawalRefusal` appears with "Exception: " before
// its text, an ordinary `Error` with its message alone, both after "Error: ".
it.each<[string, Error, string]>([
  ['the server’s refusal', new WithdrawalRefusal('Saldo insuficiente. Tienes $4.0 y solicitas $10.0'), 'Error: Exception: Saldo insuficiente. Tienes $4.0 y solicitas $10.0'],
  ['a failed request', new Error('Sin respuesta del servidor'), 'Error: Sin respuesta del servidor'],
])('keeps the confirm view after %s', async (_name, error, text) => {
  const service = fakeService();
  // Rejects the first call only; a later one would fall back to the echoing mock.
  service.createWithdrawalRequest.mockRejectedValueOnce(error);
  const { onClose } = await open(service);
  fill('10');
  await press('SOLICITAR RETIRO');
  await press('CONFIRMAR');
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('withdrawal-processing')).toBeNull();
  expect(screen.getByText('Confirmar Retiro')).toBeTruthy();
  expect(onClose).not.toHaveBeenCalled();
});

it('shows the processing overlay while the request runs, and one request at a time', async () => {
  const service = fakeService();
  // Assigned when the mocked request starts, so it may be called only after CONFIRMAR has been
  // pressed. The `!` tells the compiler to accept that.
  let finish!: () => void;
  service.createWithdrawalRequest.mockImplementationOnce(
    () => new Promise((resolve) => (finish = () => resolve(stored()))),
  );
  await open(service);
  fill('5');
  await press('SOLICITAR RETIRO');
  await press('CONFIRMAR');
  expect(screen.getByTestId('withdrawal-processing')).toBeTruthy();
  // Pressed again while the first request is still pending; the count of one shows that the second
  // press sends nothing.
  await press('CONFIRMAR');
  expect(service.createWithdrawalRequest).toHaveBeenCalledTimes(1);
  await act(async () => finish());
  expect(screen.getByTestId('withdrawal-sent')).toBeTruthy();
});

// Both ways back run through the same steps: the first press returns from the confirm view to the
// form, and only the second closes the page.
it.each([
  ['the top bar arrow', () => press('Volver')],
  ['the system back', systemBack],
])('%s leaves the confirm view first, then the page', async (_name, back) => {
  const { onClose } = await open();
  fill('3');
  await press('SOLICITAR RETIRO');
  await back();
  expect(screen.getByText('Nuevo Retiro')).toBeTruthy();
  expect(onClose).not.toHaveBeenCalled();
  await back();
  expect(onClose).toHaveBeenCalledWith(false);
});

// The cards are expected in the order the service returned them. The second record keeps the
// default empty transaction ID, so its card must have no transaction line at all.
it('lists earlier requests with their status and payout transaction', async () => {
  await open(fakeService([stored({ status: 'processing', transaction_id: 'PAGO-9', amount: 12 }), stored({ status: 'pending' })]));
  const [first, second] = screen.getAllByTestId('history-card').map((card) => within(card));
  expect(first.getByText('EN PROCESO')).toBeTruthy();
  expect(first.getByText('$12.00')).toBeTruthy();
  expect(first.getByText('Transacción: PAGO-9')).toBeTruthy();
  expect(second.getByText('PENDIENTE')).toBeTruthy();
  expect(second.getByText('ID Binance: 354826719')).toBeTruthy();
  expect(second.queryByText(/Transacción/)).toBeNull();
});
