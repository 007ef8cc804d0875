// What the player sees and does on the piano screens, on a hand-driven clock.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AnalyticsService } from '../../core/AnalyticsService';
import { MemoryAnalyticsSink } from '../../platform/fakes';
import { SnackbarProvider } from '../../ui/snackbar';
import { PianoDemoScreen, PianoGameScreen } from './PianoGameScreen';
import { manualClock, SAFE, scriptedServer, settle, sounds } from './pianoFixtures';

/**
 * A fresh sink for each test, so the event lists compared below hold just that test's own events.
 */
let sink: MemoryAnalyticsSink;
beforeEach(() => {
  // Holds back the callback the screen leaves for after the first frame, and the pauses between
  // repeated server calls, until a test moves them on. The game itself runs on the manual clock,
  // so the two kinds of time advance separately.
  jest.useFakeTimers();
  sink = new MemoryAnalyticsSink();
  AnalyticsService.setSink(sink);
});
afterEach(() => {
  jest.useRealTimers();
  // The service outlives a test, so the sink is taken out again; otherwise later events would
  // still land in this one.
  AnalyticsService.setSink(null);
});

type Time = ReturnType<typeof manualClock>;

/**
 * No layout event comes by itself in the test renderer, and the board draws no tiles while its
 * width is 0. This one gives a board of 400 by 600: four lanes of 100 px, and a tile's `y` of 0.5
 * stands for 300 px.
 */
function laidOut(time: Time) {
  fireEvent(screen.getByTestId('piano-board'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
  return time;
}

/**
 * A fixed random number keeps the tiles the same from run to run, so exact amounts can be
 * compared.
 */
function renderDemo(random = () => 0.5) {
  const time = manualClock();
  const s = sounds();
  render(
    <PaperProvider>
      <SnackbarProvider>
        <PianoDemoScreen sounds={s} clock={time.clock} random={random} />
      </SnackbarProvider>
    </PaperProvider>,
  );
  return { time: laidOut(time), sounds: s };
}

/**
 * Wrapped in `act` so that the redraw has happened before the next query. With `n` above 1 all
 * ticks share one `act`, which leaves no room for a server's answer between them; tests with a
 * server tick singly.
 */
const tick = (time: Time, n = 1) => act(() => time.tick(n));
const frame = (time: Time) => act(() => time.frame());

/** Ticks until a tile is in the play zone and puts a finger on it. */
function pressNextTile(time: Time): string {
  // The bound turns a board that stays empty into a clear error instead of an endless loop.
  for (let i = 0; i < 400; i++) {
    // Finished tiles carry a `piano-done-` id, so this finds the first one that can still be
    // touched.
    const tile = screen.queryAllByTestId(/^piano-tile-/)[0];
    // Turns the tile's drawn position back into its `y`: the screen sets `top` to y * 600 + 8, so
    // the limit of -52 px means y >= -0.1, slightly above the board's upper edge. The style is a
    // list with possible empty entries, hence `flat` and the check on `s`.
    if (tile && (tile.props.style as { top: number }[]).flat().some((s) => s && s.top >= -0.1 * 600 + 8)) {
      fireEvent(tile, 'pressIn');
      frame(time);
      return tile.props.testID as string;
    }
    tick(time);
  }
  throw new Error('no tile came');
}

// Lifting the finger off a tile that has finished meanwhile does nothing.
function release(time: Time, testID: string) {
  const tile = screen.queryByTestId(testID);
  if (tile) fireEvent(tile, 'pressOut');
  frame(time);
}

/** Holds tiles to their end until `n` are completed. */
function completeTiles(time: Time, n: number) {
  for (let done = 0; done < n; done++) {
    const id = pressNextTile(time);
    // The whole hold that brings a tile to its end. Other tests split the same number, such as 40
    // + 39 or 10 + 69.
    tick(time, 79);
    release(time, id);
  }
}

/**
 * Lets go after 8 of the 79 ticks, far too early, which ends the game. Callers have to press retry
 * or reset before they can play again.
 */
function loseOnce(time: Time) {
  const id = pressNextTile(time);
  tick(time, 8);
  release(time, id);
  tick(time);
}

describe('PianoDemoScreen', () => {
  it('starts a game at once and logs the screen view after the first frame', () => {
    const { sounds: s } = renderDemo();
    // The game starts while the screen mounts, and the screen view is still waiting for the frame,
    // so `game_start` stands alone here.
    expect(sink.events.map((e) => e.name)).toEqual(['game_start']);
    act(() => jest.runOnlyPendingTimers());
    expect(sink.events.filter((e) => e.name === 'screen_view')).toHaveLength(1);
    expect(sink.events.at(-1)!.params).toMatchObject({ screen_name: 'PianoGameScreen' });
    expect(s.prepareBackgroundLoop).toHaveBeenCalled();
    expect(screen.getByText('Dinero Ficticio')).toBeTruthy();
    expect(screen.getByText('DEMO')).toBeTruthy();
  });

  it('fills a held tile, counts it when completed, and plays the key and click sounds', () => {
    const { time, sounds: s } = renderDemo();
    const id = pressNextTile(time);
    expect(s.playKeySound).toHaveBeenCalledTimes(1);
    tick(time, 40);
    // Earnings grow during the hold: about half way through, the tile already counts for 3 cents.
    expect(screen.getByTestId('piano-earnings')).toHaveTextContent('$0.03');
    tick(time, 39);
    release(time, id);
    expect(s.playClickSound).toHaveBeenCalledTimes(1);
    // A finished tile takes no more touches.
    expect(screen.getByTestId(id.replace('tile', 'done'))).toBeTruthy();
    expect(screen.getByTestId('piano-completed')).toHaveTextContent('1');
  });

  it('keeps the cash-out button grey at "MIN: $0.15" until three tiles, then pays bet plus earnings', () => {
    const { time, sounds: s } = renderDemo();
    // The button's texts are joined without a space: "MIN: $0.15" and then "1.00x".
    expect(screen.getByTestId('piano-cashout')).toHaveTextContent('MIN: $0.151.00x');
    completeTiles(time, 2);
    expect(screen.getByTestId('piano-cashout')).toHaveTextContent('MIN: $0.151.13xGanado: $0.13');
    expect(screen.getByText('Min: $0.15')).toBeTruthy();
    // Two tiles have earned 0.13, below the 0.15 minimum, so the button is disabled and the press
    // must change nothing.
    fireEvent.press(screen.getByTestId('piano-cashout'));
    expect(screen.queryByTestId('piano-cashout-result')).toBeNull();
    completeTiles(time, 1);
    expect(screen.getByTestId('piano-cashout')).toHaveTextContent('CASH OUT $0.191.19x');
    fireEvent.press(screen.getByTestId('piano-cashout'));
    expect(screen.getByTestId('piano-cashout-result')).toHaveTextContent(/Retiraste\$1\.19/);
    // The payout is a little under 1.19: the payout reads to the nearest cent,
    // the balance rounded down, never more than the player has.
    expect(screen.getByTestId('piano-balance')).toHaveTextContent('$100.18');
    expect(s.playWinSound).toHaveBeenCalledTimes(1);
    // The next game comes 3 s later.
    act(() => time.timers.at(-1)!.run());
    expect(screen.queryByTestId('piano-cashout-result')).toBeNull();
    expect(screen.getByTestId('piano-earnings')).toHaveTextContent('$0.00');
  });

  it('shows the game over with the lost bet, and "REINTENTAR" starts again', () => {
    const { time, sounds: s } = renderDemo();
    loseOnce(time);
    const overlay = screen.getByTestId('piano-game-over');
    expect(overlay).toHaveTextContent(/¡GAME OVER!No completaste una tecla a tiempoPerdiste: -\$1\.00REINTENTAR/);
    // The background loop has to stop at the loss and not run on under the game over card.
    expect(s.stopLoopSound).toHaveBeenCalledTimes(1);
    expect(s.playCrashSound).toHaveBeenCalled();
    expect(screen.getByTestId('piano-failed')).toHaveTextContent('1');
    expect(screen.getByTestId('piano-bet-up')).toBeDisabled();
    // The stake of 1 is gone from the starting 100 and nothing comes back.
    expect(screen.getByTestId('piano-balance')).toHaveTextContent('$99.00');
    fireEvent.press(screen.getByTestId('piano-retry'));
    expect(screen.queryByTestId('piano-game-over')).toBeNull();
    expect(screen.getByTestId('piano-bet-up')).toBeEnabled();
  });

  it('marks a bet the fictitious balance cannot cover "Sin fondos" until "+20 Ficticios"', () => {
    const { time } = renderDemo();
    // Four steps up lead from the opening bet of $1.00 to $20.00.
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByTestId('piano-bet-up'));
    expect(screen.getByTestId('piano-bet')).toHaveTextContent('$20.00');
    // Five losses of 20 use up the 100 exactly. The last retry is left out of the loop so that the
    // empty balance can be read before the next game is asked for.
    for (let i = 0; i < 5; i++) {
      loseOnce(time);
      if (i < 4) fireEvent.press(screen.getByTestId('piano-retry'));
    }
    expect(screen.getByTestId('piano-balance')).toHaveTextContent('$0.00');
    fireEvent.press(screen.getByTestId('piano-retry'));
    expect(screen.getByTestId('piano-bet')).toHaveTextContent('$20.00Sin fondos');
    expect(screen.getByTestId('piano-bet-down')).toBeDisabled();
    fireEvent.press(screen.getByTestId('piano-demo-add'));
    expect(screen.getByTestId('piano-balance')).toHaveTextContent('$20.00');
    // Anchored at both ends, so a leftover "Sin fondos" would make it fail.
    expect(screen.getByTestId('piano-bet')).toHaveTextContent(/^\$20\.00$/);
    expect(screen.getByTestId('piano-bet-down')).toBeEnabled();
  });

  it('"Reiniciar a $100" only sets the balance while playing, and starts a new game after a loss', () => {
    const { time } = renderDemo();
    completeTiles(time, 1);
    fireEvent.press(screen.getByTestId('piano-demo-reset'));
    // The balance jumps back to 100 while the completed tile stays counted, which shows that the
    // running game goes on.
    expect(screen.getByTestId('piano-balance')).toHaveTextContent('$100.00');
    expect(screen.getByTestId('piano-completed')).toHaveTextContent('1');
    loseOnce(time);
    fireEvent.press(screen.getByTestId('piano-demo-reset'));
    expect(screen.queryByTestId('piano-game-over')).toBeNull();
    // Still the full 100: in the demo a new game alone does not yet take its stake off the
    // balance.
    expect(screen.getByTestId('piano-balance')).toHaveTextContent('$100.00');
    expect(screen.getByTestId('piano-completed')).toHaveTextContent('0');
  });
});

describe('PianoGameScreen', () => {
  it("shows the account's balance as the server answers it, and the cash-out's bet plus earnings", async () => {
    const server = scriptedServer(SAFE, 10);
    const time = manualClock();
    render(
      <PaperProvider>
        <SnackbarProvider>
          <PianoGameScreen account={server.account} games={server.games} sounds={sounds()} clock={time.clock} />
        </SnackbarProvider>
      </PaperProvider>,
    );
    laidOut(time);
    expect(screen.getByText('Balance')).toBeTruthy();
    // The server's answer comes through promises; this lets them finish inside `act`. Only then is
    // the stake off the balance: 10 - 1 = 9.
    await act(settle);
    expect(screen.getByTestId('piano-balance')).toHaveTextContent('$9.00');
    for (let i = 0; i < 3; i++) {
      const id = pressNextTile(time);
      // One tick at a time, with the promises settled in between, so that the answer to a tile's
      // check can arrive while the tile is still held.
      for (let t = 0; t < 79; t++) {
        tick(time);
        await act(settle);
      }
      release(time, id);
    }
    fireEvent.press(screen.getByTestId('piano-cashout'));
    await act(settle);
    expect(screen.getByTestId('piano-cashout-result')).toHaveTextContent(/\$1\.19/);
    // 9 plus a payout slightly under 1.19, rounded down to the cent.
    expect(screen.getByTestId('piano-balance')).toHaveTextContent('$10.18');
    // One check per held tile, none sent twice.
    expect(server.calls.filter((c) => c.startsWith('reveal'))).toHaveLength(3);
  });

  it('shows "Saldo insuficiente" when the server refuses the stake', async () => {
    // Half a dollar cannot cover the opening bet of 1. The board gets no layout here, because the
    // retry button does not depend on its size.
    const server = scriptedServer(SAFE, 0.5);
    server.games.refuseStart = 'Saldo insuficiente';
    render(
      <PaperProvider>
        <SnackbarProvider>
          <PianoGameScreen account={server.account} games={server.games} sounds={sounds()} clock={manualClock().clock} />
        </SnackbarProvider>
      </PaperProvider>,
    );
    await act(settle);
    expect(screen.getByText('Saldo insuficiente')).toBeTruthy();
    expect(screen.getByTestId('piano-start-retry')).toBeTruthy();
  });
});

describe('PianoGameScreen on a bad network', () => {
  // Four attempts with a first pause of 10 ms, so a test can lose a chosen number of answers and
  // still know when the repeats run out.
  function renderReal(server = scriptedServer(SAFE, 10), onBack?: () => void) {
    const time = manualClock();
    render(
      <PaperProvider>
        <SnackbarProvider>
          <PianoGameScreen
            account={server.account}
            games={server.games}
            sounds={sounds()}
            clock={time.clock}
            retry={{ attempts: 4, firstDelayMs: 10 }}
            onBack={onBack}
          />
        </SnackbarProvider>
      </PaperProvider>,
    );
    laidOut(time);
    return { server, time };
  }

  async function playThreeTiles(time: Time) {
    for (let i = 0; i < 3; i++) {
      const id = pressNextTile(time);
      for (let t = 0; t < 79; t++) {
        tick(time);
        await act(settle);
      }
      release(time, id);
    }
  }

  // Lets the repeats' backoff timers run, one after the other.
  const waitRetries = () =>
    act(async () => {
      // Each round moves the faked timers 100 ms and then settles the promises, since the next
      // pause is only set up after the previous attempt has failed. One single jump in time would
      // miss the later ones.
      for (let i = 0; i < 8; i++) {
        jest.advanceTimersByTime(100);
        await settle();
      }
    });

  it('says "COBRANDO…" while the cash-out waits, and "Retiraste" only from the server\'s answer', async () => {
    const { server, time } = renderReal();
    await act(settle);
    await playThreeTiles(time);
    let answer = () => {};
    // The promise's function runs at once, so `answer` already holds the real `resolve` when the
    // button is pressed. The cash-out stays open until the test calls it.
    server.games.cashOutGate = new Promise<void>((resolve) => (answer = resolve));
    fireEvent.press(screen.getByTestId('piano-cashout'));
    await act(settle);
    expect(screen.getByTestId('piano-cashout')).toHaveTextContent(/COBRANDO…/);
    expect(screen.queryByTestId('piano-cashout-result')).toBeNull();
    expect(screen.queryByText(/Retiraste/)).toBeNull();
    await act(async () => {
      answer();
      await settle();
    });
    expect(screen.getByTestId('piano-cashout-result')).toHaveTextContent(/Retiraste\$1\.19/);
    expect(screen.getByTestId('piano-balance')).toHaveTextContent('$10.18');
  });

  it('a refused cash-out says so with the balance the server returned, shows the loss, and leaves the back arrow usable', async () => {
    const onBack = jest.fn();
    const { server, time } = renderReal(scriptedServer(SAFE, 10), onBack);
    await act(settle);
    await playThreeTiles(time);
    server.games.refuseCashOut = true;
    fireEvent.press(screen.getByTestId('piano-cashout'));
    await act(settle);
    expect(screen.queryByText(/Retiraste/)).toBeNull();
    // The stake of 1 left 9, and the refused cash-out adds nothing to it.
    expect(screen.getByText('El servidor no aceptó el cobro: la partida se dio por perdida. Saldo: $9.00')).toBeTruthy();
    expect(screen.getByTestId('piano-game-over')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows the wait while a lost tile check is sent again, and cashes out only after it is answered', async () => {
    const { server, time } = renderReal();
    await act(settle);
    // The first two answers get lost and the third attempt gets through, which gives the three
    // `reveal 0` calls counted at the end.
    server.games.lostAnswers.reveal = 2;
    const id = pressNextTile(time);
    for (let t = 0; t < 10; t++) {
      tick(time);
      await act(settle);
    }
    expect(screen.getByTestId('piano-waiting')).toHaveTextContent('Reintentando conexión…');
    // Moves only the faked timers. The manual clock stands still, so the tile does not progress
    // during the repeats.
    await waitRetries();
    expect(screen.queryByTestId('piano-waiting')).toBeNull();
    // 10 ticks before the wait and 69 after it make up the full hold of 79.
    for (let t = 0; t < 69; t++) tick(time);
    release(time, id);
    await playThreeTiles(time);
    fireEvent.press(screen.getByTestId('piano-cashout'));
    await act(settle);
    expect(server.calls.filter((c) => c.startsWith('reveal 0'))).toHaveLength(3);
    // The tile above was number 0 and the three after it are 1 to 3, so `reveal 3` is the last
    // check that must come before the cash-out.
    expect(server.calls.indexOf('cashout')).toBeGreaterThan(server.calls.lastIndexOf('reveal 3'));
    expect(screen.getByTestId('piano-cashout-result')).toBeTruthy();
  });

  it('a cash-out with every answer lost is not shown as paid, and can be asked again', async () => {
    const { server, time } = renderReal();
    await act(settle);
    await playThreeTiles(time);
    // As many lost answers as there are attempts: the whole first cash-out goes unanswered, and
    // the second press gets the first reply.
    server.games.lostAnswers.cashout = 4;
    fireEvent.press(screen.getByTestId('piano-cashout'));
    await waitRetries();
    expect(screen.queryByTestId('piano-cashout-result')).toBeNull();
    expect(screen.getByText('Sin respuesta del servidor: el cobro aún no está confirmado. Toca CASH OUT para intentarlo de nuevo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('piano-cashout'));
    await act(settle);
    expect(screen.getByTestId('piano-cashout-result')).toHaveTextContent(/\$1\.19/);
  });
});
