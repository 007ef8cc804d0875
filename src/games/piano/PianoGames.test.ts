/*
 * Runs sendPendingPianoCall against an in-memory store and a scripted server, then checks which
 * balances were reported, whether the call is still stored and what was sent. Each table row pairs
 * a stored call with a queue of answers, one taken per try.
 */
import { BackendError } from '../../core/BackendService';
import { memoryPendingStore, type PendingPianoCall, type PianoGames, sendPendingPianoCall } from './PianoGames';

const play = { ticks: 120, events: [] };
const leave: PendingPianoCall = { game: 'g1', op: 'leave', key: 'leave-key-1', play };
const cashOut: PendingPianoCall = { game: 'g1', op: 'cashout', key: 'cash-key-1', play };

/**
 * A request is logged before its answer is taken, so failed tries appear in `sent` too. A try
 * beyond the last scripted answer is rejected with a plain Error.
 */
function games(answers: (() => Promise<unknown>)[]) {
  const sent: { op: string; key: string }[] = [];
  const next = (op: string, key: string) => {
    sent.push({ op, key });
    return (answers.shift() ?? (() => Promise.reject(new Error('no more answers'))))();
  };
  const server = {
    leave: (_game: string, _play: unknown, key: string) => next('leave', key),
    cashOut: (_game: string, _play: unknown, key: string) => next('cashout', key),
  } as unknown as PianoGames;
  return { server, sent };
}

/**
 * Status 0 plays the answer that never arrived: the sender tries again, and after two of them the
 * call stays stored.
 */
const lost = () => Promise.reject(new BackendError({ status: 0 }));
const refused = () => Promise.reject(new BackendError({ status: 400, response: { message: 'La partida ya terminó' } }));

describe('the call a closed app left unanswered', () => {
  it.each([
    { name: 'a leave answered after a lost try', call: leave, answers: [lost, () => Promise.resolve({ refunded: 1, balance: 6 })], balance: 6, kept: false },
    { name: 'a cash-out answered', call: cashOut, answers: [() => Promise.resolve({ won: true, payout: 2, earnings: 1, balance: 7 })], balance: 7, kept: false },
    { name: 'a leave the server already judged', call: leave, answers: [refused], balance: null, kept: false },
    { name: 'a leave whose answers are all lost', call: leave, answers: [lost, lost], balance: null, kept: true },
  ])('$name', async ({ call, answers, balance, kept }) => {
    const store = memoryPendingStore(call);
    // The queue is emptied by shift(), so a copy goes in and the row's own array stays whole.
    const { server, sent } = games([...answers]);
    const balances: number[] = [];
    // Two attempts are just enough for the first row: lost, then answered with balance 6.
    await sendPendingPianoCall(store, server, (b) => balances.push(b), { attempts: 2, firstDelayMs: 1 });
    expect(balances).toEqual(balance === null ? [] : [balance]);
    expect(store.current).toEqual(kept ? call : null);
    // Every try carries the key the game was given, so the server answers it once.
    expect(new Set(sent.map((s) => `${s.op} ${s.key}`))).toEqual(new Set([`${call.op} ${call.key}`]));
  });

  it('sends nothing when nothing is left', async () => {
    const { server, sent } = games([]);
    await sendPendingPianoCall(memoryPendingStore(), server, () => {});
    expect(sent).toEqual([]);
  });
});
