/*
 * Drives the deposit page as a player would, by labels, button names and visible texts, against a
 * fake service and a fake launcher. Most tests begin with open, which renders the page and lets
 * the first history read finish, and then move through the views with createOrder and press.
 * Timers are faked for each test, so the waits around sending a receipt pass only when a test
 * advances them. The mocks' recorded calls show what reached the service, and the launcher's list
 * shows which links were opened.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Settings } from '../core/settings';
import type { UrlLauncher } from '../platform/linking';
import { SnackbarProvider } from '../ui/snackbar';
import { DepositRequest } from './DepositRequest';
import { DepositScreen } from './DepositScreen';
import { DepositRefusal } from './DepositService';

/**
 * The two links have different schemes, so the paying tests can tell from the opened URL which one
 * was chosen.
 */
const SETTINGS = Settings.fromText(
  'RECEIVING_EXCHANGE_ID=778899\nRECEIVING_ACCOUNT_NAME=Kaluma Pagos\nPAYMENT_QR_LINK=https://pay.test/qr\nEXCHANGE_APP_LINK=bnc://app.test/pay',
);

/**
 * Built through fromJson, so test orders pass the same field checks as real records. Overrides are
 * spread last and win. The id is longer than eight characters, which lets the tests tell the
 * shortened form, abcdefgh, from the full one.
 */
const order = (over: Record<string, unknown> = {}) =>
  DepositRequest.fromJson({
    id: 'abcdefghijklmno',
    amount: 10,
    binance_id: 'mi_id',
    your_binance_id: '778899',
    transaction_id: '',
    status: 'pending',
    qr_code: 'https://pay.test/qr',
    created: '2025-03-05T09:07:00.000',
    ...over,
  });

/**
 * The history is fixed: creating an order does not add to it, so tests count the reads instead.
 * Creation echoes the amount it was given, which makes the order view show what was typed.
 */
function fakeService(history: DepositRequest[] = []) {
  return {
    fetchDeposits: jest.fn(async () => history),
    createDepositRequest: jest.fn(async (_id: string, _user: string, amount: number): Promise<DepositRequest | null> =>
      order({ amount }),
    ),
    submitDepositReceipt: jest.fn(async () => true),
  };
}

/**
 * Stands in for the platform: openable decides for each URL, and opened keeps the URLs in the
 * order they were launched.
 */
class Launcher implements UrlLauncher {
  opened: string[] = [];
  constructor(private readonly openable: (url: string) => boolean | Error) {}
  async canOpen(url: string) {
    const result = this.openable(url);
    // An Error returned by openable is thrown here, and since the method is async the page sees a
    // rejected promise.
    if (result instanceof Error) throw result;
    return result;
  }
  async open(url: string) {
    this.opened.push(url);
  }
}

async function open(service = fakeService(), launcher = new Launcher(() => true), settings = SETTINGS) {
  render(
    <PaperProvider>
      <SnackbarProvider>
        <DepositScreen userId="u1" service={service} settings={settings} launcher={launcher} />
      </SnackbarProvider>
    </PaperProvider>,
  );
  // The empty async act lets the first history read settle, so its state update lands before the
  // test goes on.
  await act(async () => {});
  return { service, launcher };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The press is wrapped in an async act so that the promises its handler starts can settle before
 * the next assertion. Handlers waiting on a timer stay pending.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
};

/**
 * The defaults make a valid order. It has to start from the new order form, as the other views
 * lack these fields.
 */
async function createOrder(amount = '10', id = 'mi_id') {
  type('Monto a recargar (USDT)', amount);
  type('Tu ID de Binance', id);
  await press('GENERAR ORDEN DE PAGO');
}

// Faked before rendering, so the page's delays are created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('new order', () => {
  it('shows the receiving account and refuses what cannot be an order', async () => {
    const { service } = await open();
    expect(screen.getByText('Kaluma Pagos')).toBeTruthy();
    // Pressed with both fields still empty, which is refused before the amount is looked at as a
    // number.
    await press('GENERAR ORDEN DE PAGO');
    expect(screen.getByText('Completa todos los campos')).toBeTruthy();
    await createOrder('10,5');
    expect(screen.getByText('Monto inválido')).toBeTruthy();
    // Covers both refusals above: the empty form and the amount with a comma.
    expect(service.createDepositRequest).not.toHaveBeenCalled();
  });

  it('creates the order and shows it with its QR code and instruction rows', async () => {
    const { service } = await open();
    // The spaces around the id must be gone by the time the service is called, and the amount text
    // must have become the number 10.
    await createOrder('10', '  mi_id ');
    expect(service.createDepositRequest).toHaveBeenCalledWith('mi_id', 'u1', 10);
    expect(screen.getByText('✅ Orden creada exitosamente')).toBeTruthy();
    expect(screen.getByText('Orden #abcdefgh')).toBeTruthy();
    // The amount appears at least twice in the order view: as the large figure and in instruction
    // row 2.
    expect(screen.getAllByText('$10.0 USDT').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByTestId('order-qr')).toBeTruthy();
    expect(screen.getByText('1. Dale al botón de "PAGAR DIRECTAMENTE"')).toBeTruthy();
    expect(screen.getByText('5. Ingresas el numero de la transación')).toBeTruthy();
    expect(screen.queryByText(/^4\./)).toBeNull();
    // The history is read again after the order.
    expect(service.fetchDeposits).toHaveBeenCalledTimes(2);
  });

  it('keeps the form and its texts when the creation fails', async () => {
    const service = fakeService();
    // Null is the service's answer for a failure without a reason, so the page shows its general
    // text.
    service.createDepositRequest.mockResolvedValueOnce(null);
    await open(service);
    await createOrder('7.5', 'yo');
    expect(screen.getByText('Error creando la solicitud')).toBeTruthy();
    expect(screen.getByLabelText('Monto a recargar (USDT)').props.value).toBe('7.5');
    expect(screen.getByRole('button', { name: 'GENERAR ORDEN DE PAGO' })).toBeTruthy();
  });

  // The last value tells whether the service is reached. 7.555 has three decimals and is stopped
  // on the page, while 7.55 passes that check and is then rejected by the service with its own
  // reason.
  it.each<[string, string, (service: ReturnType<typeof fakeService>) => void, boolean]>([
    ['more than two decimals, on the page', '7.555', () => {}, false],
    [
      'the server’s own reason',
      '7.55',
      (service) => service.createDepositRequest.mockRejectedValueOnce(new DepositRefusal('Monto fuera de rango')),
      true,
    ],
  ])('refuses an amount by %s, with a clear message and the form kept', async (_name, amount, arrange, sent) => {
    const service = fakeService();
    arrange(service);
    await open(service);
    await createOrder(amount, 'yo');
    expect(screen.getByText(sent ? 'Monto fuera de rango' : 'El monto no puede tener más de dos decimales.')).toBeTruthy();
    expect(service.createDepositRequest).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(screen.getByLabelText('Monto a recargar (USDT)').props.value).toBe(amount);
    expect(screen.getByRole('button', { name: 'GENERAR ORDEN DE PAGO' })).toBeTruthy();
  });

  // Cancelling only leaves the order view; the two form texts live in the page's state and are
  // still there afterwards.
  it('cancels back to the form with the previous texts, sending nothing', async () => {
    const { service } = await open();
    await createOrder('12', 'yo');
    await press('CANCELAR ORDEN');
    expect(screen.getByLabelText('Monto a recargar (USDT)').props.value).toBe('12');
    expect(screen.getByLabelText('Tu ID de Binance').props.value).toBe('yo');
    expect(service.submitDepositReceipt).not.toHaveBeenCalled();
  });
});

describe('paying', () => {
  // Each row gives the launcher's answer, the URLs expected to open and whether a message appears.
  // In the second row the bnc: link is refused and the https: one accepted, so only the payment
  // link opens. Being unable to open either link is silent; only a thrown error is reported.
  it.each<[string, (url: string) => boolean | Error, string[], boolean]>([
    ['opens the exchange app when it can', () => true, ['bnc://app.test/pay'], false],
    ['falls back to the payment link', (url) => url.startsWith('https:'), ['https://pay.test/qr'], false],
    ['opens nothing when neither can be opened', () => false, [], false],
    ['reports an error of the platform', () => new Error('sin app'), [], true],
  ])('%s', async (_name, openable, opened, reported) => {
    const { launcher } = await open(fakeService(), new Launcher(openable));
    await createOrder();
    await press('PAGAR DIRECTAMENTE');
    expect(launcher.opened).toEqual(opened);
    expect(!!screen.queryByText('No se pudo abrir Binance')).toBe(reported);
  });
});

describe('receipt', () => {
  // Leaves the page on the receipt form with an order in hand. A service with a changed submit
  // answer has to be prepared before it is passed in.
  async function toReceiptForm(service = fakeService()) {
    await open(service);
    await createOrder();
    await press('YA PAGUÉ');
    return service;
  }

  it('asks for the transaction id, then sends it after the wait, and returns to a new order', async () => {
    const service = await toReceiptForm();
    expect(screen.getByText('Número de Orden #abcdefgh')).toBeTruthy();
    // The id is still empty here, so the press only brings up the message and starts no wait.
    await press('ENVIAR');
    expect(screen.getByText('Ingresa el ID de transacción')).toBeTruthy();

    type('ID de Transacción en Binance', ' TX123 ');
    await press('ENVIAR');
    expect(screen.getByTestId('receipt-sending')).toBeTruthy();
    await act(async () => {
      // 2900 ms is just short of the 3000 ms wait, so nothing may have been sent yet.
      await jest.advanceTimersByTimeAsync(2900);
    });
    expect(service.submitDepositReceipt).not.toHaveBeenCalled();
    await act(async () => {
      // Brings the clock to 3100 ms, past the wait: the receipt goes out and the second overlay
      // replaces the first.
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(service.submitDepositReceipt).toHaveBeenCalledWith('abcdefghijklmno', 'TX123');
    expect(screen.getByTestId('receipt-sent')).toBeTruthy();
    expect(screen.queryByTestId('receipt-sending')).toBeNull();
    await act(async () => {
      // The second overlay lasts 2000 ms from the moment the receipt was accepted, so it is over
      // when the clock reaches 5100 ms.
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(screen.queryByTestId('receipt-sent')).toBeNull();
    expect(screen.getByText('✅ Comprobante enviado para revisión')).toBeTruthy();
    expect(screen.getByText('Nueva Recarga')).toBeTruthy();
    // Only the transaction id is cleared after a sent receipt; the amount stays in the form.
    expect(screen.getByLabelText('Monto a recargar (USDT)').props.value).toBe('10');
  });

  // False and a rejection take different paths in the page: the first gives a fixed text, the
  // second shows the error's own message after "Error: ".
  it.each<[string, () => Promise<boolean>, string]>([
    ['the update fails', async () => false, 'Error enviando comprobante'],
    ['the request throws', async () => Promise.reject(new Error('sin red')), 'Error: sin red'],
  ])('stays on the receipt form with its text when %s', async (_name, submit, text) => {
    const service = fakeService();
    service.submitDepositReceipt.mockImplementation(submit);
    await toReceiptForm(service);
    type('ID de Transacción en Binance', 'TX9');
    await press('ENVIAR');
    await act(async () => {
      // One step past the 3000 ms wait is enough, as a failure has no second overlay to sit
      // through.
      await jest.advanceTimersByTimeAsync(3100);
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('receipt-sending')).toBeNull();
    expect(screen.getByLabelText('ID de Transacción en Binance').props.value).toBe('TX9');
  });

  // The typed id belongs to the page and not to the form, so it survives the form being taken away
  // and shown again.
  it('"CANCELAR" returns to the order view, keeping the typed id', async () => {
    await toReceiptForm();
    type('ID de Transacción en Binance', 'TX7');
    await press('CANCELAR');
    expect(screen.getByText('Escanea para pagar')).toBeTruthy();
    await press('YA PAGUÉ');
    expect(screen.getByLabelText('ID de Transacción en Binance').props.value).toBe('TX7');
  });
});

describe('history', () => {
  // The first order has a known status and a transaction id. The second has neither, so its status
  // is shown as its own text in capitals and the transaction line is left out.
  it('shows each order with its status, the transaction line only when there is one', async () => {
    await open(
      fakeService([
        order({ status: 'pending_review', transaction_id: 'TX55', amount: 10.5 }),
        order({ status: 'en_espera', amount: 3 }),
      ]),
    );
    expect(screen.getByText('Historial de Recargas')).toBeTruthy();
    // Each card is searched on its own, so a text in one can't satisfy an expectation about the
    // other.
    const [first, second] = screen.getAllByTestId('history-card').map((card) => within(card));
    expect(first.getByText('EN REVISIÓN')).toBeTruthy();
    expect(first.getByText('$10.5 USDT')).toBeTruthy();
    expect(first.getByText('Transacción: TX55')).toBeTruthy();
    expect(first.getByText('5/3/2025 9:07')).toBeTruthy();
    expect(second.getByText('EN_ESPERA')).toBeTruthy();
    expect(second.queryByText(/Transacción/)).toBeNull();
  });

  // An empty list hides the heading too, not just the cards.
  it('is hidden while there is none', async () => {
    await open(fakeService([]));
    expect(screen.queryByText('Historial de Recargas')).toBeNull();
  });
});
