/*
 * Renders the room page against an in-memory backend and checks what a player sees and which
 * backend calls the page makes. Each test puts a room into a fake backend, mounts the page through
 * a shared helper and moves fake time forward, so reloads, game ticks and overlay timeouts run
 * without real waiting. Swapping the fake's room between two steps plays the part of the server
 * changing it. Fake timers must be on before the page mounts and every step in time must be
 * awaited, or the assertions would look at a screen that has not yet taken in the last answer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SnackbarProvider } from '../../ui/snackbar';
import { GameRoom } from '../../core/room/GameRoom';
import { GameRoomScreen } from './GameRoomScreen';
import type { RoomBackend } from './roomBackend';
import type { LineResult } from '../../core/room/roomOperations';
import { TICK_TIMEOUT_MS } from './useGameRoom';

/**
 * The id the page is opened with and the owner written into 'mine' lines. The two must be equal
 * for a row to count as the player's own.
 */
const ME = 'me';
/**
 * The time steps in the tests count on these: from opening, reloads fall at 3, 6 and 9 s and ticks
 * at 5, 10 and 15 s. Changing a value here means reworking the advance() amounts below.
 */
const TIMINGS = { reloadMs: 3000, tickMs: 5000 };

type LineKind = 'mine' | 'other' | 'free';

// A room whose fifteen lines are bought as given (the rest free); line n holds
// the numbers n, n+15, n+30, n+45, n+60.
function roomJson(status: string, kinds: LineKind[] = [], extra: Record<string, unknown> = {}) {
  const lines: Record<string, unknown> = {};
  for (let n = 1; n <= 15; n++) {
    const kind = kinds[n - 1] ?? 'free';
    lines[`line_${n}`] = {
      numbers: [n, n + 15, n + 30, n + 45, n + 60],
      selected: kind !== 'free',
      user_id: kind === 'mine' ? ME : kind === 'other' ? 'rival' : '',
    };
  }
  // extra is spread last, so it can replace a default as well as add a field: { line_price: null }
  // removes the 0.25 price.
  return { id: 'r1', name: 'Sala 1', status, lines, line_price: 0.25, ...extra };
}

/**
 * Answers from one mutable room, with each operation a jest mock, so a test can change the room,
 * replace a single answer or count calls. Each test creates its own instance, which keeps call
 * counts from leaking between tests.
 */
class FakeBackend implements RoomBackend {
  /**
   * The room as the server would hold it now. Assigning a new value has no effect on screen until
   * the page next calls fetchRoom; null makes that call answer that there is no room.
   */
  json: Record<string, unknown> | null = roomJson('waiting');
  fetchRooms = jest.fn(async () => []);
  /**
   * Reads json at call time and parses it anew, so a reload gets a fresh GameRoom rather than the
   * object already on screen.
   */
  fetchRoom = jest.fn(async () => (this.json ? GameRoom.fromJson(this.json) : null));
  /**
   * The typed rest parameter gives the mock the operation's full argument list, including the
   * optional callback, so tests can assert on it and mockImplementation can call it.
   */
  selectLine = jest.fn(async (..._args: [string, string, string, (() => void)?]): Promise<LineResult> => ({ ok: true }));
  releaseLine = jest.fn(async (..._args: [string, string, string, (() => void)?]): Promise<LineResult> => ({ ok: true }));
  /**
   * Starting and drawing answer false by default; tests that need a running game override them.
   */
  startGameIfFull = jest.fn(async () => false);
  drawNextNumber = jest.fn(async () => false);
  checkWinner = jest.fn(async () => {});
  fetchGameHistory = jest.fn(async () => []);
}

/**
 * Runs the timers due within ms and, because it is the async variant, lets promise callbacks run
 * between them. act makes React apply the resulting state before the next assertion. With 0 it
 * only settles answers that are already available, without reaching the next reload or tick.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Mounts the page inside the providers it needs and then settles the first load, so a test that
 * uses the default fetchRoom starts with the room, or the error view, already rendered. The view
 * is returned for tests that unmount it.
 */
async function open(backend: FakeBackend, onBack: () => void = () => {}) {
  const view = render(
    <PaperProvider>
      <SnackbarProvider>
        <GameRoomScreen roomId="r1" roomName="Sala 1" userId={ME} backend={backend} timings={TIMINGS} onBack={onBack} />
      </SnackbarProvider>
    </PaperProvider>,
  );
  await advance(0);
  return view;
}

/**
 * Limits a query to one row, since texts such as ELEGIR occur in many rows at once. It looks the
 * row up again on each call, so it does not hold on to an element from an earlier render.
 */
const controlOf = (n: number) => within(screen.getByTestId(`line-${n}`));

// Installed before each mount so that the page's intervals and timeouts are created on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('line rows', () => {
  test('a waiting room offers QUITAR on own lines, ELEGIR on free ones, OCUPADA on others', async () => {
    const backend = new FakeBackend();
    backend.json = roomJson('waiting', ['mine', 'other', 'free']);
    await open(backend);
    expect(controlOf(1).getByText('QUITAR')).toBeTruthy();
    expect(controlOf(2).getByText('OCUPADA')).toBeTruthy();
    expect(controlOf(3).getByText('ELEGIR')).toBeTruthy();
  });

  // The winner is set only for the finished case, so both statuses are checked with a room that
  // fits them.
  test.each(['playing', 'finished'])('a %s room locks every row', async (status) => {
    const backend = new FakeBackend();
    backend.json = roomJson(status, ['mine', 'other'], { winner_user: status === 'finished' ? 'rival' : null });
    await open(backend);
    // All fifteen rows count, including the thirteen free ones: neither owning a line nor its
    // being free leaves a button once the game has begun.
    expect(screen.getAllByText('BLOQUEADO')).toHaveLength(15);
    expect(screen.queryByText('ELEGIR')).toBeNull();
    expect(screen.queryByText('QUITAR')).toBeNull();
  });

  test('a line missing from the room shows as a free line without numbers', async () => {
    const backend = new FakeBackend();
    const json = roomJson('waiting');
    delete (json.lines as Record<string, unknown>).line_15;
    backend.json = json;
    await open(backend);
    expect(controlOf(15).getByText('ELEGIR')).toBeTruthy();
    expect(controlOf(15).queryByText('75')).toBeNull();
  });
});

// One own line of fifteen is 1 / 15 = 6.67 %, shown as 6.7%. The prize is 10 × 0.25 = 2.5, written
// without a padded second decimal, and with nothing called the counter reads 0/75.
test('statistics show the share with one decimal and the prize in its plain form', async () => {
  const backend = new FakeBackend();
  backend.json = roomJson('waiting', ['mine']);
  await open(backend);
  expect(screen.getByText('6.7%')).toBeTruthy();
  expect(screen.getByText('$2.5')).toBeTruthy();
  expect(screen.getByText('0/75')).toBeTruthy();
});

describe('the prize shown is the prize paid', () => {
  // The second row also fixes the format: 10 × 0.3 is a whole 3, which still keeps one decimal.
  test.each([
    // The server charges 0.25 for a line of a room without a price, and pays ten times it.
    ['a room without a price', { line_price: null }, '$2.5'],
    ['a priced room', { line_price: 0.3 }, '$3.0'],
  ])('%s shows %s', async (_label, extra, text) => {
    const backend = new FakeBackend();
    backend.json = roomJson('waiting', ['mine'], extra);
    await open(backend);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Ten times the current price would be 20, so seeing 4 proves that the recorded amount wins over
  // the calculation, in the overlay and in the statistics alike.
  test('a finished game shows what the server recorded for its winner, whatever the price is now', async () => {
    const backend = new FakeBackend();
    backend.json = roomJson('finished', ['mine'], { winner_user: ME, line_price: 2, prize_amount: 4 });
    await open(backend);
    expect(screen.getByText('¡SORPRESA! 🎉\nGanaste $4.0')).toBeTruthy();
    // A string query matches the whole text of an element, so this finds the statistic and not the
    // overlay's longer message.
    expect(screen.getByText('$4.0')).toBeTruthy();
  });
});

test('the called-numbers strip shows the last fifteen, newest first and highlighted', async () => {
  const backend = new FakeBackend();
  // Twenty numbers in calling order, five more than the strip holds: it must run from 44 back to
  // 18 and drop 5, 12, 33, 41 and 2, while the counter still reads 20.
  const called = [5, 12, 33, 41, 2, 18, 60, 71, 9, 27, 38, 49, 64, 3, 22, 55, 70, 14, 31, 44];
  backend.json = roomJson('playing', [], { numbers_called: called, current_number: 44 });
  await open(backend);
  const strip = within(screen.getByTestId('called-strip'));
  // The pattern takes only texts made up entirely of digits, in the order they are rendered, which
  // is the order under test.
  const chips = strip.getAllByText(/^\d+$/).map((t) => Number(t.props.children));
  // Copied before reversing, because reverse() works in place and called is the very array placed
  // in the room.
  expect(chips).toEqual([...called].reverse().slice(0, 15));
  expect(within(screen.getByTestId('called-newest')).getByText('44')).toBeTruthy();
  expect(screen.getByText('NÚMEROS LLAMADOS: 20')).toBeTruthy();
  expect(screen.getByText('Último: 44')).toBeTruthy();
});

describe('result overlays', () => {
  test('the loss overlay comes once per finished game and again for the next game', async () => {
    const backend = new FakeBackend();
    backend.json = roomJson('finished', ['mine', 'other'], { winner_user: 'rival' });
    await open(backend);
    expect(screen.getByTestId('lose-overlay')).toBeTruthy();
    expect(screen.getByText('¡Mejor suerte la próxima!')).toBeTruthy();

    // The loss overlay is gone 3 s after opening, sooner than the win overlay tested below.
    await advance(3000);
    expect(screen.queryByTestId('lose-overlay')).toBeNull();
    await advance(9000); // three more reloads of the same finished room
    expect(screen.queryByTestId('lose-overlay')).toBeNull();
    // Ticks have come due at 5 and 10 s by now, and a finished room must not draw on any of them.
    expect(backend.drawNextNumber).not.toHaveBeenCalled();

    // The page has to see the room leave the finished state before the same result may be shown
    // again, so a reload must fall between the two finished rooms.
    backend.json = roomJson('waiting');
    await advance(3000);
    backend.json = roomJson('finished', ['mine', 'other'], { winner_user: 'rival' });
    await advance(3000);
    expect(screen.getByTestId('lose-overlay')).toBeTruthy();
  });

  test.each([
    [8, '¡GRAN VICTORIA! 🏆'],
    [5, '¡IMPRESIONANTE! 🎯'],
    [3, '¡INCREÍBLE! ✨'],
    [1, '¡SORPRESA! 🎉'],
  ])('a winner with %i of 15 lines reads %s, for 5 s', async (count, opening) => {
    const backend = new FakeBackend();
    // The first count lines are the player's and the rest the rival's; 8, 5, 3 and 1 give shares
    // of about 53, 33, 20 and 7 %, each with its own opening line.
    const kinds = Array.from({ length: 15 }, (_, i): LineKind => (i < count ? 'mine' : 'other'));
    backend.json = roomJson('finished', kinds, { winner_user: ME });
    await open(backend);
    // The prize is the same in each case: it follows the line price, not the number of lines
    // owned.
    expect(screen.getByText(`${opening}\nGanaste $2.5`)).toBeTruthy();
    expect(screen.getByText('¡Felicidades! Has ganado el juego')).toBeTruthy();
    // 4.9 s and then 5.1 s bracket the 5 s limit. The reload at 3 s returns the same finished room
    // and must neither hide the overlay nor extend it.
    await advance(4900);
    expect(screen.getByTestId('win-overlay')).toBeTruthy();
    await advance(200);
    expect(screen.queryByTestId('win-overlay')).toBeNull();
  });

  test('a finished room without a winner is judged by the own lines', async () => {
    const backend = new FakeBackend();
    // Line 1 (1, 16, 31, 46, 61) is covered.
    backend.json = roomJson('finished', ['mine'], { numbers_called: [1, 16, 31, 46, 61] });
    await open(backend);
    expect(screen.getByTestId('win-overlay')).toBeTruthy();
  });
});

describe('game tick', () => {
  test('a full waiting room starts and draws its first number in the same tick', async () => {
    const backend = new FakeBackend();
    backend.json = roomJson('waiting', Array(15).fill('other'));
    // Starting also swaps the stored room, so a read after the start finds it playing. Returning
    // true alone would leave the fake saying that it still waits.
    backend.startGameIfFull.mockImplementation(async () => {
      backend.json = roomJson('playing', Array(15).fill('other'));
      return true;
    });
    backend.drawNextNumber.mockResolvedValue(true);
    await open(backend);
    await advance(5000);
    expect(backend.startGameIfFull).toHaveBeenCalledTimes(1);
    expect(backend.drawNextNumber).toHaveBeenCalledTimes(1);
    expect(backend.checkWinner).toHaveBeenCalledTimes(1);
  });

  test('a tick that starts while the previous one runs is skipped', async () => {
    const backend = new FakeBackend();
    backend.json = roomJson('playing', Array(15).fill('other'));
    backend.drawNextNumber.mockResolvedValue(true);
    // Filled in when the page first calls checkWinner, so it may be called only after the first
    // tick at 5 s.
    let finishCheck!: () => void;
    backend.checkWinner.mockImplementation(() => new Promise<void>((resolve) => (finishCheck = resolve)));
    await open(backend);
    await advance(5000);
    // The ticks at 10 and 15 s fall due while the one from 5 s is still held in its winner check,
    // so the draw count has to stay at 1.
    await advance(10000); // two more ticks while the winner check waits
    expect(backend.drawNextNumber).toHaveBeenCalledTimes(1);
    // Ends the held tick; the one due at 20 s is then free to draw the second number.
    await act(async () => finishCheck());
    await advance(5000);
    expect(backend.drawNextNumber).toHaveBeenCalledTimes(2);
  });

  test('the page draws nothing while it shows a result', async () => {
    const backend = new FakeBackend();
    backend.json = roomJson('finished', ['mine'], { winner_user: 'rival' });
    await open(backend);
    backend.json = roomJson('playing', ['mine']);
    await advance(2000); // a reload sees "playing" again, the result is still shown
    await advance(5000);
    expect(backend.drawNextNumber).not.toHaveBeenCalled();
  });
});

describe('buying and returning lines', () => {
  test('a purchase is confirmed and then tries to start the room', async () => {
    const backend = new FakeBackend();
    await open(backend);
    fireEvent.press(controlOf(3).getByText('ELEGIR'));
    await advance(0);
    // The fourth argument is the callback with which an operation reports that its answer was lost
    // and it is being repeated.
    expect(backend.selectLine).toHaveBeenCalledWith('r1', 'line_3', ME, expect.any(Function));
    expect(backend.startGameIfFull).toHaveBeenCalledWith('r1');
    expect(screen.getByText('✅ Línea 3 seleccionada')).toBeTruthy();
  });

  test.each([
    ['a failure without a reason', { ok: false }, '❌ Error al seleccionar la línea'],
    ['a short balance', { ok: false, refusal: 'Saldo insuficiente. Necesitas: $0.25' }, '❌ Saldo insuficiente. Necesitas: $0.25'],
    ['a taken line', { ok: false, refusal: 'Línea ya ocupada' }, '❌ Línea ya ocupada'],
    ['no connection', { ok: false, offline: true }, '❌ Sin conexión con el servidor. Revisa tu conexión e inténtalo de nuevo.'],
  ] as [string, LineResult, string][])('%s of a purchase shows its message and the room as it is', async (_, answer, message) => {
    const backend = new FakeBackend();
    backend.selectLine.mockResolvedValue(answer);
    await open(backend);
    // Counted before the press because opening has already read the room. advance(0) reaches no
    // timed reload, so the one extra read can only come from the failed purchase.
    const reads = backend.fetchRoom.mock.calls.length;
    fireEvent.press(controlOf(2).getByText('ELEGIR'));
    await advance(0);
    expect(screen.getByText(message)).toBeTruthy();
    expect(backend.startGameIfFull).not.toHaveBeenCalled();
    expect(backend.fetchRoom.mock.calls.length).toBe(reads + 1);
  });

  // Here the operation rejects instead of answering { ok: false }, so the message carries the
  // error's own text rather than a refusal or the general failure text.
  test('an error outside the operation shows its text', async () => {
    const backend = new FakeBackend();
    backend.selectLine.mockRejectedValue(new Error('sin red'));
    await open(backend);
    fireEvent.press(controlOf(2).getByText('ELEGIR'));
    await advance(0);
    expect(screen.getByText('❌ Error: sin red')).toBeTruthy();
  });

  test.each([
    [{ ok: true }, 'Línea 1 liberada - Dinero devuelto'],
    [{ ok: false }, 'Error al liberar la línea'],
    [{ ok: false, refusal: 'Solo puedes liberar líneas mientras la sala está en espera' }, 'Solo puedes liberar líneas mientras la sala está en espera'],
    [{ ok: false, offline: true }, 'Sin conexión con el servidor. Revisa tu conexión e inténtalo de nuevo.'],
    [new Error('sin red'), 'Error: sin red'],
  ] as [LineResult | Error, string][])('returning a line reports %#', async (answer, message) => {
    const backend = new FakeBackend();
    backend.json = roomJson('waiting', ['mine']);
    // An Error in the table stands for a rejected call, anything else for an answer, so both paths
    // share one test body.
    if (answer instanceof Error) backend.releaseLine.mockRejectedValue(answer);
    else backend.releaseLine.mockResolvedValue(answer);
    await open(backend);
    fireEvent.press(controlOf(1).getByText('QUITAR'));
    await advance(0);
    expect(backend.releaseLine).toHaveBeenCalledWith('r1', 'line_1', ME, expect.any(Function));
    expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('a request on its way', () => {
  // A double click must not buy one line and then report the second press as a failure.
  test.each([
    ['ELEGIR', 'selectLine', [] as LineKind[]],
    ['QUITAR', 'releaseLine', ['mine'] as LineKind[]],
  ] as const)('%s is disabled until its answer, and a second press sends nothing', async (label, operation, kinds) => {
    const backend = new FakeBackend();
    backend.json = roomJson('waiting', kinds);
    // Holds the request open: it is set when the operation is called, and the test decides when
    // the answer arrives.
    let answer!: (result: LineResult) => void;
    backend[operation].mockImplementation(() => new Promise<LineResult>((resolve) => (answer = resolve)));
    await open(backend);
    // Looked up again for each use, because the row is rendered anew when its request starts.
    const button = () => controlOf(1).getByRole('button', { name: label });
    fireEvent.press(button());
    await advance(0);
    expect(button()).toBeDisabled();
    // The second press comes while the first is unanswered; the call count of 1 below is what
    // protects against buying or returning twice.
    fireEvent.press(button());
    await advance(0);
    expect(backend[operation]).toHaveBeenCalledTimes(1);
    await act(async () => answer({ ok: true }));
    await advance(0);
    expect(screen.queryByText(/Error/)).toBeNull();
    // Row 2 is free in both cases, and its button still works after the request for row 1 has
    // ended.
    expect(controlOf(2).getByRole('button', { name: 'ELEGIR' })).toBeEnabled();
  });

  test('a purchase whose answer was lost shows "Confirmando..." until the repeat is answered', async () => {
    const backend = new FakeBackend();
    let answer!: (result: LineResult) => void;
    // Reports the lost answer at once and then stays open, which is the state between the first
    // attempt and the answer to the repeat.
    backend.selectLine.mockImplementation((_room, _line, _user, onPending) => {
      onPending?.();
      return new Promise<LineResult>((resolve) => (answer = resolve));
    });
    await open(backend);
    fireEvent.press(controlOf(4).getByText('ELEGIR'));
    await advance(0);
    expect(controlOf(4).getByText('Confirmando...')).toBeTruthy();
    // Nothing may be confirmed yet: the success message has to wait for the answer itself.
    expect(screen.queryByText(/Línea 4 seleccionada/)).toBeNull();
    await act(async () => answer({ ok: true }));
    await advance(0);
    expect(controlOf(4).queryByText('Confirmando...')).toBeNull();
    expect(screen.getByText('✅ Línea 4 seleccionada')).toBeTruthy();
  });
});

describe('a request that never answers', () => {
  test('the game tick gives way after its timeout and the next tick draws again', async () => {
    const backend = new FakeBackend();
    backend.json = roomJson('playing', Array(15).fill('other'));
    // Only the first draw hangs for good; later ones fall back to the default answer, so a second
    // call shows that the ticks have recovered.
    backend.drawNextNumber.mockImplementationOnce(() => new Promise<boolean>(() => {}));
    await open(backend);
    await advance(5000);
    expect(backend.drawNextNumber).toHaveBeenCalledTimes(1);
    // The ticks while it waits skip; the first one after its timeout draws.
    await advance(TICK_TIMEOUT_MS - 5000);
    expect(backend.drawNextNumber).toHaveBeenCalledTimes(1);
    // The draw began at 5 s, so its timeout ends 5 s into this step and leaves room for a later
    // tick. The check is "at least 2" because the exact count depends on how the timeout falls
    // against the 5 s ticks.
    await advance(10000);
    expect(backend.drawNextNumber.mock.calls.length).toBeGreaterThanOrEqual(2);
  });
});

describe('closing the page', () => {
  test('stops its reloads and game ticks', async () => {
    const backend = new FakeBackend();
    backend.json = roomJson('playing', Array(15).fill('other'));
    const view = await open(backend);
    await advance(5000);
    // Counts are taken after one tick and at least one reload, so the page is known to have been
    // working before it is closed.
    const reloads = backend.fetchRoom.mock.calls.length;
    const draws = backend.drawNextNumber.mock.calls.length;
    view.unmount();
    // An open page would reload 20 times and tick 12 times in this minute.
    await advance(60000);
    expect(backend.fetchRoom).toHaveBeenCalledTimes(reloads);
    expect(backend.drawNextNumber).toHaveBeenCalledTimes(draws);
    // Catches timers that call no backend method too, which the two counts above would miss.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('loading and errors', () => {
  // A promise that never settles keeps the page loading, and a null answer leads to the error
  // view; both have to offer the way back before any room exists.
  test.each([
    ['the loading view', () => new Promise<GameRoom | null>(() => {})],
    ['the error view', async () => null],
  ])('%s keeps the top-bar back arrow', async (_name, answer) => {
    const backend = new FakeBackend();
    backend.fetchRoom.mockImplementation(answer);
    const onBack = jest.fn();
    await open(backend, onBack);
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('a failed first load shows the error view, and "Reintentar" loads again', async () => {
    const backend = new FakeBackend();
    backend.json = null;
    await open(backend);
    expect(screen.getByText('Error al cargar la sala')).toBeTruthy();
    backend.json = roomJson('waiting');
    fireEvent.press(screen.getByText('Reintentar'));
    await advance(0);
    // This heading is part of the room view only, so finding it shows that the error view has been
    // replaced.
    expect(screen.getByText('NÚMERO ACTUAL')).toBeTruthy();
  });

  test('a failed reload keeps the room on screen', async () => {
    const backend = new FakeBackend();
    await open(backend);
    // Set after opening, so the first load succeeds and only the timed reload at 3 s fails.
    backend.fetchRoom.mockRejectedValue(new Error('sin red'));
    await advance(3000);
    expect(screen.getByText('NÚMERO ACTUAL')).toBeTruthy();
  });

  test('the loading view shows until the first answer', async () => {
    const backend = new FakeBackend();
    backend.fetchRoom.mockImplementation(() => new Promise(() => {}));
    await open(backend);
    expect(screen.getByText('Cargando sala...')).toBeTruthy();
    expect(screen.getByTestId('room-loading')).toBeTruthy();
  });
});
