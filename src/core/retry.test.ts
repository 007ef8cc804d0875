/*
 * Checks which failures count as a lost answer, how often withRetries repeats them, and the form
 * of request keys. Delays of 1 ms keep the real waits short.
 */
import { BackendError } from './BackendService';
import { isLostAnswer, newRequestKey, withRetries } from './retry';

describe('withRetries', () => {
  const lost = () => new BackendError({ status: 0 });

  it('repeats a lost answer until one comes, then stops', async () => {
    // Two failures and a success make three calls, within the default of four attempts.
    const results: unknown[] = [lost(), lost(), 'ok'];
    const call = jest.fn(async () => {
      const next = results.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(withRetries(call, { firstDelayMs: 1 })).resolves.toBe('ok');
    expect(call).toHaveBeenCalledTimes(3);
  });

  it('gives up after the last attempt with the last error', async () => {
    const call = jest.fn(async () => {
      throw lost();
    });
    // The first call counts as an attempt, so 3 means two repeats, after 1 ms and 2 ms.
    await expect(withRetries(call, { attempts: 3, firstDelayMs: 1 })).rejects.toBeInstanceOf(BackendError);
    expect(call).toHaveBeenCalledTimes(3);
  });

  // Status 0 appears twice because isAbort alone separates a cancelled request from a lost answer.
  // 503 passes the lower bound of 502.
  it.each([
    { name: 'a refusal', error: new BackendError({ status: 400, response: { message: 'Saldo insuficiente' } }), repeated: false },
    { name: 'a cancelled request', error: new BackendError({ status: 0, isAbort: true }), repeated: false },
    { name: 'no answer', error: new BackendError({ status: 0 }), repeated: true },
    { name: 'a gateway failure', error: new BackendError({ status: 503 }), repeated: true },
    { name: 'a programming error', error: new TypeError('x'), repeated: false },
  ])('$name is repeated: $repeated', ({ error, repeated }) => {
    expect(isLostAnswer(error)).toBe(repeated);
  });
});

it('request keys are distinct and plain', () => {
  // The Set drops duplicates, so a size of 1000 proves every key differs.
  const keys = new Set(Array.from({ length: 1000 }, newRequestKey));
  expect(keys.size).toBe(1000);
  for (const key of keys) expect(key).toMatch(/^[a-z0-9]{24}$/);
});
