// Reading deposit orders and withdrawal requests: defaults for what is absent,
// and one unreadable record empties the whole history.
import { BackendError } from '../core/BackendService';
import { Settings } from '../core/settings';
import { DepositRequest } from './DepositRequest';
import { DepositRefusal, DepositService } from './DepositService';
import { WithdrawalRequest } from './WithdrawalRequest';
import { WithdrawalService } from './WithdrawalService';

const listing = (records: Record<string, unknown>[]) => ({
  filter: (expression: string, params: Record<string, unknown>) => `${expression} ${JSON.stringify(params)}`,
  fullList: jest.fn(async () => records as never[]),
  create: jest.fn(),
  update: jest.fn(),
  route: jest.fn(),
});

/**
 * A default date comes from the clock during the call, so it can only be matched within a window,
 * here five seconds either way.
 */
const isNow = (date: Date) => Math.abs(date.getTime() - Date.now()) < 5000;

describe('DepositRequest.fromJson', () => {
  it('takes the defaults of an empty record', () => {
    const order = DepositRequest.fromJson({});
    // created is left out of this match because it has no fixed value; the next check covers it.
    expect(order).toMatchObject({ id: '', amount: 0, binance_id: '', transaction_id: '', status: 'pending', qr_code: '' });
    expect(isNow(order.created)).toBe(true);
  });

  it('reads an unparsable date as now', () => {
    expect(isNow(DepositRequest.fromJson({ created: 'ayer' }).created)).toBe(true);
    // The stored form has a space between day and time. It must give the same UTC instant as the
    // ISO form with a T.
    expect(DepositRequest.fromJson({ created: '2025-03-05 09:07:00.000Z' }).created.toISOString()).toBe('2025-03-05T09:07:00.000Z');
  });

  // A value of the wrong kind is not treated as absent and not converted: the text '10' is refused
  // as an amount, although it would read as 10.
  it.each([['status', 3], ['user_id', 5], ['payment_url', false], ['amount', '10']])(
    'refuses %s of the wrong kind',
    (field, value) => {
      expect(() => DepositRequest.fromJson({ [field]: value })).toThrow();
    },
  );
});

describe('WithdrawalRequest.fromJson', () => {
  it('reads a stored request, absent transaction id as none', () => {
    // This date carries no zone, so it is expected to be taken as local time. getHours is local
    // too, which makes the 9 hold in whatever zone the test runs.
    const request = WithdrawalRequest.fromJson({ amount: 5, created: '2025-03-05T09:07:00.000' });
    expect(request).toMatchObject({ amount: 5, status: 'pending', binance_id: '', transaction_id: null });
    expect(request.created.getHours()).toBe(9);
    // An empty transaction id stays an empty text; only an absent one becomes null.
    expect(WithdrawalRequest.fromJson({ transaction_id: '' }).transaction_id).toBe('');
  });

  // Stricter than deposit orders: 'ayer' counts as now in DepositRequest but throws here, and that
  // throw is what empties the withdrawal history further down.
  it.each([['created', 'ayer'], ['updated', 'nunca'], ['created', 12], ['user_email', 1]])('refuses %s = %p', (field, value) => {
    expect(() => WithdrawalRequest.fromJson({ [field]: value })).toThrow();
  });
});

describe('history reads', () => {
  const good = { id: 'a1', amount: 2, created: '2025-03-05 09:07:00.000Z' };

  it('empties the deposit list for one unreadable record and filters by the user', async () => {
    // The second record differs from the good one only in its numeric status, so the empty result
    // shows that the readable record is dropped along with it.
    const backend = listing([good, { ...good, status: 7 }]);
    const service = new DepositService({ backend, settings: Settings.fromText('') });
    // The quote inside the user id shows that the id travels as a bound parameter: it turns up
    // escaped in the JSON and leaves the expression itself unchanged.
    expect(await service.fetchDeposits('u"1')).toEqual([]);
    expect(backend.fullList).toHaveBeenCalledWith('deposit_requests', {
      filter: 'user_id = {:userId} {"userId":"u\\"1"}',
      sort: '-created',
    });
  });

  it('empties the withdrawal list for one bad date, keeps it otherwise', async () => {
    expect(await new WithdrawalService({ backend: listing([good, { ...good, created: 'x' }]) }).fetchWithdrawals('u')).toEqual([]);
    expect(await new WithdrawalService({ backend: listing([good]) }).fetchWithdrawals('u')).toHaveLength(1);
  });

  it('repeats a request whose answer was lost under one key, then passes the failure on unchanged', async () => {
    const backend = listing([]);
    const offline = new BackendError({ status: 0 });
    // One rejection for each of the two attempts; status 0 stands for no answer at all. The delay
    // of 1 ms keeps the repeat quick under real timers.
    backend.route.mockRejectedValueOnce(offline).mockRejectedValueOnce(offline);
    const service = new WithdrawalService({ backend, retry: { attempts: 2, firstDelayMs: 1 } });
    // toBe asks for the very same error object, so wrapping or copying it on the way out would
    // fail here.
    await expect(service.createWithdrawalRequest('1', '2', 'u', 5)).rejects.toBe(offline);
    const keys = backend.route.mock.calls.map(([, body]) => (body as { key: string }).key);
    expect(keys).toHaveLength(2);
    // The shared key is what ties the repeat to the first try; a fresh key per attempt would make
    // the two look like separate withdrawals.
    expect(keys[0]).toBe(keys[1]);
    // A 400 is an answer, not a lost one. Its message reaches the caller with 'Exception: ' in
    // front, unlike the offline error above.
    backend.route.mockRejectedValueOnce(new BackendError({ status: 400, response: { message: 'El monto mínimo de retiro es $1.00' } }));
    await expect(service.createWithdrawalRequest('1', '2', 'u', 0.5)).rejects.toThrow('Exception: El monto mínimo de retiro es $1.00');
  });

  it('writes empty settings as empty texts into a new order', async () => {
    const backend = listing([]);
    backend.create.mockResolvedValue({ id: 'n1', status: 'pending' });
    await new DepositService({ backend, settings: Settings.fromText('APP_NAME=x') }).createDepositRequest('yo', 'u', 3);
    // Comparing entries rather than the object also fixes the order of the fields and shows that
    // nothing else is sent. The texts come out as '' because these settings hold only APP_NAME.
    expect(Object.entries(backend.create.mock.calls[0][1])).toEqual([
      ['user_id', 'u'],
      ['amount', 3],
      ['currency', 'USDT'],
      ['binance_id', 'yo'],
      ['your_binance_id', ''],
      ['transaction_id', ''],
      ['status', 'pending'],
      ['qr_code', ''],
      ['payment_url', ''],
    ]);
  });

  // The last column is the refusal's text, or null where the call must resolve to null instead of
  // throwing. The hook's refusal and the access rule both have status 400 and empty data, so only
  // the message tells them apart.
  it.each<[string, BackendError, string | null]>([
    ['a hook’s refusal', new BackendError({ status: 400, response: { message: 'El monto no puede tener más de dos decimales.', data: {} } }), 'El monto no puede tener más de dos decimales.'],
    ['a field validation', new BackendError({ status: 400, response: { message: 'Failed to create record.', data: { amount: { code: 'x', message: 'y' } } } }), null],
    ['an access rule', new BackendError({ status: 400, response: { message: 'Failed to create record.', data: {} } }), null],
    ['no answer', new BackendError({ status: 0 }), null],
    ['a server failure', new BackendError({ status: 500, response: { message: 'Something went wrong' } }), null],
  ])('a new order failing by %s: the refusal’s message, or none', async (_name, failure, reason) => {
    const backend = listing([]);
    backend.create.mockRejectedValueOnce(failure);
    const created = new DepositService({ backend, settings: Settings.fromText('') }).createDepositRequest('yo', 'u', 3);
    if (reason === null) await expect(created).resolves.toBeNull();
    else await expect(created).rejects.toEqual(new DepositRefusal(reason));
  });
});
