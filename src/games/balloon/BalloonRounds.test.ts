// The watch of a real round: realtime tells the end, a look marks the round
// seen, and without realtime the round is looked at every second.
import type { BackendRecord, BackendService, RecordEventListener } from '../../core/BackendService';
import { FOLLOW_WAIT_MS, serverRounds, WATCH_POLL_MS, WATCH_SAFETY_MS, type RoundOutcome } from './BalloonRounds';

/**
 * Answers the fake watch route can give. It mirrors the module's own look type, which is not
 * exported, so a new field there has to be repeated here.
 */
type Look = RoundOutcome | { state: 'open'; tells_burst?: boolean };

/**
 * Builds the real `serverRounds` over a scripted backend. `follow` picks how opening realtime
 * turns out, and `looks` is consumed one answer per look; once it is empty, the next look fails.
 */
function fakeBackend(follow: 'ok' | 'fails' | 'hangs', looks: Look[]) {
  const seen = { looks: 0, stopped: 0 };
  // `watch` calls `follow` synchronously, which swaps these placeholders for the real callbacks; a
  // save made before `watch` would do nothing.
  let onRecord: RecordEventListener = () => {};
  let onReconnect: () => void = () => {};
  const backend = {
    recordFollows: () => ({
      follow: (_id: string, record: RecordEventListener, reconnect: () => void) => {
        onRecord = record;
        onReconnect = reconnect;
        if (follow === 'fails') return Promise.reject(new Error('Sin conexión en tiempo real'));
        // Never settles, so only the wait timer can move the watch on.
        if (follow === 'hangs') return new Promise<never>(() => {});
        return Promise.resolve(() => {
          seen.stopped++;
        });
      },
    }),
    route: async (path: string) => {
      expect(path).toBe('/api/kaluma/balloon/watch');
      seen.looks++;
      const answer = looks.shift();
      if (!answer) throw new Error('Sin conexión con el servidor');
      return answer;
    },
  } as unknown as BackendService;
  return {
    rounds: serverRounds(backend),
    seen,
    save: (record: Partial<BackendRecord>) => onRecord(record as BackendRecord, 1),
    reconnect: () => onReconnect(),
  };
}

/**
 * Fake timers do not run promise callbacks. Each await gives queued ones a turn, and the follow,
 * the race against its wait and the look's answer need several in a row.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('watching a real round', () => {
  it('ends at the round’s saved end told over realtime, after a single look', async () => {
    const app = fakeBackend('ok', [{ state: 'open', tells_burst: true }]);
    const watching = app.rounds.watch('r1');
    await flush();
    expect(app.seen.looks).toBe(1);
    // Five polling periods pass without another look, which shows that no interval was started.
    jest.advanceTimersByTime(5 * WATCH_POLL_MS);
    expect(app.seen.looks).toBe(1);
    // A save while the round flies (another field) ends nothing.
    app.save({ id: 'r1', status: 'open' });
    // The bet in the record must not reach the outcome: for a loss only the reason and the
    // multiplier are taken from it, and no balance.
    app.save({ id: 'r1', status: 'lost', reason: 'burst', multiplier: 1.35, bet: 1 });
    await expect(watching).resolves.toEqual({ state: 'lost', reason: 'burst', multiplier: 1.35 });
    expect(app.seen).toEqual({ looks: 1, stopped: 1 });
  });

  it.each<[string, Partial<BackendRecord>, RoundOutcome]>([
    ['a cash-out', { status: 'cashed', multiplier: 1.3, payout: 1.1 }, { state: 'cashed', multiplier: 1.3, payout: 1.1 }],
    ['a void round', { status: 'void', bet: 2 }, { state: 'void', refunded: 2 }],
  ])('tells %s from its record', async (_name, record, outcome) => {
    const app = fakeBackend('ok', [{ state: 'open' }]);
    const watching = app.rounds.watch('r1');
    await flush();
    app.save(record);
    await expect(watching).resolves.toEqual(outcome);
  });

  it('answers at once when the first look finds the round ended', async () => {
    const lost: RoundOutcome = { state: 'lost', reason: 'burst', multiplier: 2, balance: 3, crash_point: 2 };
    const app = fakeBackend('ok', [lost]);
    await expect(app.rounds.watch('r1')).resolves.toEqual(lost);
    expect(app.seen.stopped).toBe(1);
  });

  it('looks again after a break of the connection, and once past the largest round', async () => {
    const app = fakeBackend('ok', [{ state: 'open' }, { state: 'open' }, { state: 'lost', reason: 'burst', multiplier: 1.5, balance: 0 }]);
    const watching = app.rounds.watch('r1');
    await flush();
    // A reconnect looks at once. The flush before it matters, because a look asked for while
    // another is in flight is dropped.
    app.reconnect();
    await flush();
    expect(app.seen.looks).toBe(2);
    // The second look said open and the round is followed, so no interval runs; only the safety
    // timer can cause the third look.
    jest.advanceTimersByTime(WATCH_SAFETY_MS);
    await expect(watching).resolves.toMatchObject({ state: 'lost', multiplier: 1.5 });
    expect(app.seen.looks).toBe(3);
  });

  // Columns after the name: how the follow turns out, the milliseconds to pass before the first
  // look is certain, and `tells_burst` in the open answers. Only the last row polls because of the
  // answer, since its follow succeeds.
  it.each([
    ['realtime cannot be opened', 'fails' as const, 0, true],
    ['realtime is slow to open', 'hangs' as const, FOLLOW_WAIT_MS, true],
    ['the server cannot tell the burst yet (its job is not running)', 'ok' as const, 0, false],
  ])('looks every second where %s', async (_name, follow, wait, tells) => {
    const ended: RoundOutcome = { state: 'cashed', multiplier: 1.2, payout: 1, balance: 5 };
    const open = { state: 'open' as const, tells_burst: tells };
    const app = fakeBackend(follow, [open, open, ended]);
    const watching = app.rounds.watch('r1');
    await flush();
    jest.advanceTimersByTime(wait);
    await flush();
    expect(app.seen.looks).toBe(1);
    // One period at a time: advancing 2000 ms in one go would fire two ticks while the first look
    // was still unanswered, and the second would be skipped. Looks go 1, 2, 3, and the third
    // brings the end.
    for (let i = 0; i < 2; i++) {
      jest.advanceTimersByTime(WATCH_POLL_MS);
      await flush();
    }
    await expect(watching).resolves.toEqual(ended);
    expect(app.seen.looks).toBe(3);
    // Ten more periods add no look, so the interval was cleared when the round ended.
    jest.advanceTimersByTime(10 * WATCH_POLL_MS);
    expect(app.seen.looks).toBe(3);
  });

  it('fails when a look fails, so the game can repeat it, and stops following', async () => {
    // With no scripted answers the very first look rejects, although realtime opened well.
    const app = fakeBackend('ok', []);
    await expect(app.rounds.watch('r1')).rejects.toThrow('Sin conexión con el servidor');
    expect(app.seen.stopped).toBe(1);
  });
});
