/*
 * Checks the backend client from token validity to realtime follows, with the network replaced by
 * a mocked global fetch and realtime by spies. Request tests queue an answer, call a service built
 * for that test, then inspect either the headers the mock received or the BackendError that came
 * back. The deadline tests use real timers and a mock that obeys the abort signal, since an
 * aborted fetch is how a timeout takes effect. The follow tests record subscribe and drop calls in
 * order, and play the server by calling the captured listeners.
 */
import { BackendError, BackendService, isTokenValid, RequestTimeoutError, toBackendError } from './BackendService';
import { isLostAnswer } from './retry';
import { Settings } from './settings';
import { expiredToken, forgedToken, tokenWith } from '../testing/tokens';

/**
 * Passed to isTokenValid as its clock, so the table does not depend on the day it runs.
 * SessionStore judges by the real clock instead, which is why the request tests below take their
 * tokens from the helpers.
 */
const now = Date.UTC(2030, 0, 1);
/**
 * Token expiry counts seconds while `now` is in milliseconds: at(60) is 1893456060, at(-1) is
 * 1893455999.
 */
const at = (secondsFromNow: number) => Math.floor(now / 1000) + secondsFromNow;

describe('isTokenValid', () => {
  // The comparison is strict, so an exp equal to now is already expired. Wrong part counts are
  // refused before any decoding, and a payload that cannot be parsed gives false rather than an
  // exception.
  it.each<[string, string, boolean]>([
    ['an unexpired token', tokenWith({ exp: at(60) }), true],
    ['an exp given as numeric text', tokenWith({ exp: String(at(60)) }), true],
    ['an expired token', tokenWith({ exp: at(-1) }), false],
    ['an exp of exactly now', tokenWith({ exp: at(0) }), false],
    ['no exp', tokenWith({ id: 'x' }), false],
    ['a non-numeric exp', tokenWith({ exp: 'soon' }), false],
    ['two parts', tokenWith({ exp: at(60) }).split('.').slice(0, 2).join('.'), false],
    ['four parts', tokenWith({ exp: at(60) }) + '.extra', false],
    ['a payload that is not JSON', 'a.bm90IGpzb24.c', false],
    ['the empty token', '', false],
  ])('%s', (_name, token, valid) => {
    expect(isTokenValid(token, now)).toBe(valid);
  });

  it('reads payloads whose base64url holds - and _', () => {
    // "?>" characters make the encoded payload use the url-safe alphabet.
    const token = tokenWith({ exp: at(60), note: '??>>??>>' });
    // Guards the premise: without one of these characters in the payload, the next check would
    // pass even if the url-safe alphabet were not translated.
    expect(token.split('.')[1]).toMatch(/[-_]/);
    expect(isTokenValid(token, now)).toBe(true);
  });
});

describe('requests', () => {
  const fetchMock = jest.fn();
  const realFetch = global.fetch;
  // mockReset also removes the queued answer, so no test inherits one. Replacing the global works
  // because timedFetch looks up `fetch` at each call.
  beforeEach(() => {
    fetchMock.mockReset();
    global.fetch = fetchMock;
  });
  afterAll(() => {
    global.fetch = realFetch;
  });

  // A new service each time means a new in-memory session; a test that needs its token kept must
  // hold on to one instance.
  const service = () => new BackendService({ settings: Settings.fromText('POCKETBASE_URL=http://pb.test') });
  // A plain object is enough, as timedFetch takes only status, url, headers and json from it. The
  // answer stays in force for every later call of the test.
  const answer = (status: number, body: unknown) =>
    fetchMock.mockResolvedValue({ status, url: 'http://pb.test', json: async () => body });
  // Reads the first recorded call only, so a second request needs mockClear before it.
  const sentHeaders = () => fetchMock.mock.calls[0][1].headers as Record<string, string>;

  it('sends the language and a valid token, and leaves out an expired one', async () => {
    const backend = service();
    answer(200, { items: [] });
    backend.client.authStore.save(forgedToken(), null);
    await backend.listPage('profiles');
    expect(sentHeaders()).toMatchObject({ 'Accept-Language': 'en-US', Authorization: backend.client.authStore.token });

    // Clears the recorded calls but, unlike mockReset, keeps the 200 answer for the second
    // request.
    fetchMock.mockClear();
    const expired = expiredToken();
    backend.client.authStore.save(expired, null);
    await backend.listPage('profiles');
    expect(sentHeaders()).not.toHaveProperty('Authorization');
    // An expired token is left out of the request, not removed from the store.
    expect(backend.client.authStore.token).toBe(expired);
  });

  // With the SDK's auto-cancellation on, the second request would abort the first and Promise.all
  // would reject.
  it('does not let two equal requests cancel each other', async () => {
    const backend = service();
    // Answers on the next tick unless the request was aborted first.
    fetchMock.mockImplementation(
      (_url: string, options: { signal?: AbortSignal }) =>
        new Promise((resolve, reject) => {
          const abort = () => reject(new DOMException('Aborted', 'AbortError'));
          if (options.signal?.aborted) abort();
          options.signal?.addEventListener('abort', abort);
          setTimeout(() => resolve({ status: 200, url: '', json: async () => ({ items: [{ id: 'a' }] }) }), 0);
        }),
    );
    const both = await Promise.all([backend.listPage('profiles'), backend.listPage('profiles')]);
    expect(both.map((page) => page.map((r) => r.id))).toEqual([['a'], ['a']]);
  });

  // The mocked server answers 200 with an empty list; the 404 is made by the SDK itself and passes
  // through toBackendError like an answered one.
  it('fails a first-item lookup without match with the 404 of the SDK', async () => {
    answer(200, { items: [], page: 1, perPage: 1 });
    const error = await service().firstItem('profiles', 'user = "x"').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ status: 404, response: { message: "The requested resource wasn't found." } });
  });

  it.each<[string, () => void, Partial<BackendError>]>([
    ['no connection', () => fetchMock.mockRejectedValue(new TypeError('Network request failed')), { status: 0, response: {}, isAbort: false }],
    ['an error answer', () => answer(400, { message: 'Failed.', data: { email: { code: 'c', message: 'm' } } }), { status: 400, response: { message: 'Failed.', data: { email: { code: 'c', message: 'm' } } } }],
    ['an answer body that is no map', () => answer(500, ['x']), { status: 500, response: {} }],
  ])('maps %s to a backend error', async (_name, arrange, expected) => {
    // Runs inside the test because the mock is reset before each one; an answer set while the
    // table is built would be lost.
    arrange();
    const error = await service().getOne('profiles', 'id1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject(expected);
  });

  describe('deadlines', () => {
    // Answers after `ms` (the answer's body at once, or never when `stallBody`), unless aborted first.
    const answerAfter = (ms: number, { stallBody = false } = {}) =>
      fetchMock.mockImplementation(
        (_url: string, options: { signal?: AbortSignal }) =>
          new Promise((resolve, reject) => {
            const aborted = () => new DOMException('Aborted', 'AbortError');
            if (options.signal?.aborted) reject(aborted());
            options.signal?.addEventListener('abort', () => reject(aborted()));
            const json = () =>
              stallBody
                ? new Promise((_ok, fail) => options.signal?.addEventListener('abort', () => fail(aborted())))
                : Promise.resolve({ ok: true });
            setTimeout(() => resolve({ status: 200, url: '', json }), ms);
          }),
      );
    const timed = (requestTimeoutMs: number) =>
      new BackendService({ settings: Settings.fromText('POCKETBASE_URL=http://pb.test'), requestTimeoutMs });

    // The two rows fail at different points of timedFetch under a 50 ms deadline: in the first,
    // fetch itself is aborted; in the second, fetch resolves at once and reading the body hangs
    // until the abort.
    it.each([
      ['no answer at all', 10_000, false],
      ['an answer whose body stalls', 0, true],
    ])('fail %s at the deadline as a lost answer (status 0), not a cancellation', async (_name, ms, stallBody) => {
      answerAfter(ms, { stallBody });
      const error = (await timed(50).route('/api/x', {}).catch((e: unknown) => e)) as BackendError;
      expect(error).toBeInstanceOf(BackendError);
      expect(error).toMatchObject({ status: 0, isAbort: false, response: {} });
      expect(error.cause).toBeInstanceOf(RequestTimeoutError);
      expect(isLostAnswer(error)).toBe(true);
    });

    // The answer takes 150 ms: inside the 1000 ms the route asks for, beyond the 50 ms default
    // that listPage still gets from the same client.
    it('let a request the server holds on purpose wait for its own, longer deadline', async () => {
      answerAfter(150);
      const backend = timed(50);
      await expect(backend.route('/api/held', {}, { timeoutMs: 1000 })).resolves.toEqual({ ok: true });
      await expect(backend.listPage('profiles')).rejects.toMatchObject({ status: 0, isAbort: false });
    });

    it('keep a cancellation a cancellation', async () => {
      answerAfter(10_000);
      const controller = new AbortController();
      // Goes through the client because `route` accepts no signal. That skips the service's error
      // mapping, so toBackendError is applied by hand.
      const sent = timed(5000).client.send('/api/x', { method: 'POST', signal: controller.signal });
      controller.abort();
      const error = toBackendError(await sent.catch((e: unknown) => e));
      expect(error).toMatchObject({ status: 0, isAbort: true });
      expect(isLostAnswer(error)).toBe(false);
    });
  });

  it('keeps the cause of a request that got no answer', async () => {
    const cause = new TypeError('Network request failed');
    fetchMock.mockRejectedValue(cause);
    const error = (await service().getOne('profiles', 'id1').catch((e: unknown) => e)) as BackendError;
    expect(error.cause).toBe(cause);
  });

  // The client is created on first use, inside the mapped call, so building the service succeeds
  // and the missing setting arrives as a rejection.
  it('fails every request when POCKETBASE_URL is missing', async () => {
    const backend = new BackendService({ settings: Settings.fromText('APP_NAME=Kaluma') });
    await expect(backend.getOne('profiles', 'x')).rejects.toThrow('Falta el ajuste POCKETBASE_URL en dom.env');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('escapes quotes and backslashes in filter values', () => {
    expect(service().filter('device_id = {:d}', { d: 'a"b\\c' })).toBe('device_id = "a\\"b\\\\c"');
  });
});

describe('toBackendError', () => {
  // Only the SDK's own error type is converted; the same instance must come back, not a copy.
  it('leaves other failures as they are', () => {
    const error = new Error('local');
    expect(toBackendError(error)).toBe(error);
  });
});

describe('followProfile', () => {
  it('fails without touching the SDK where the platform has no EventSource', async () => {
    // The SDK would throw from a queued task, where no caller can catch it.
    expect(typeof (globalThis as { EventSource?: unknown }).EventSource).toBe('undefined');
    const backend = new BackendService({ settings: Settings.fromText('POCKETBASE_URL=http://pb.test') });
    const subscribe = jest.spyOn(backend.client.realtime, 'subscribe');
    await expect(backend.followProfile('u1', () => {}, () => {})).rejects.toThrow();
    expect(subscribe).not.toHaveBeenCalled();
  });
});

describe('recordFollows', () => {
  // The SDK's realtime stood in for: what it was asked to subscribe and drop.
  function followsWithRealtime() {
    const scope = globalThis as { EventSource?: unknown };
    // The code checks only that EventSource is a function; with subscribe mocked, nothing needs to
    // construct it.
    scope.EventSource = function EventSource() {};
    const backend = new BackendService({ settings: Settings.fromText('POCKETBASE_URL=http://pb.test') });
    const calls: string[] = [];
    const listeners = new Map<string, (event: { action: string; record: unknown }) => void>();
    jest.spyOn(backend.client.realtime, 'subscribe').mockImplementation(async (topic) => {
      calls.push(`subscribe ${topic}`);
      return async () => {};
    });
    jest.spyOn(backend.client.realtime, 'unsubscribeByPrefix').mockImplementation(async (prefix) => {
      calls.push(`drop ${prefix}`);
    });
    jest.spyOn(backend.client, 'collection').mockImplementation(
      (name: string) =>
        ({
          subscribe: async (id: string, listener: (event: { action: string; record: unknown }) => void) => {
            calls.push(`subscribe ${name}/${id}`);
            listeners.set(id, listener);
            return async () => {};
          },
        }) as never,
    );
    return { follows: backend.recordFollows('balloon_rounds'), calls, listeners };
  }
  // Restores the absence of EventSource that the followProfile test relies on.
  afterEach(() => {
    delete (globalThis as { EventSource?: unknown }).EventSource;
  });

  it('sends nothing when a follow ends, drops the ended ones together, and never one still followed', async () => {
    const { follows, calls, listeners } = followsWithRealtime();
    const heard: string[] = [];
    const current = await follows.follow('r0', (record) => heard.push(String(record.id)), () => {});
    // Each follow is ended as soon as it starts. The count reaches 25, past the threshold of 20,
    // but r0 is still active and holds the drop back.
    for (let i = 1; i <= 25; i++) (await follows.follow(`r${i}`, () => {}, () => {}))();
    // Twenty-five ended while r0 is still followed: nothing dropped.
    expect(calls.filter((c) => c.startsWith('drop'))).toEqual([]);
    listeners.get('r0')!({ action: 'update', record: { id: 'r0' } });
    // The topic of r1 is still subscribed, so its events can arrive; they are ignored because r1
    // is no longer among the active follows.
    listeners.get('r1')!({ action: 'update', record: { id: 'r1' } });
    expect(heard).toEqual(['r0']);
    // Now none is active and 26 have ended, so a single request drops the whole collection prefix.
    current();
    expect(calls.filter((c) => c.startsWith('drop'))).toEqual(['drop balloon_rounds/']);
    // One connection listener for all of them.
    expect(calls.filter((c) => c === 'subscribe PB_CONNECT')).toHaveLength(1);
  });
});
