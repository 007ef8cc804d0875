/*
 * Tests both balloon screens through what the player sees, with the real engine underneath and
 * fakes for sounds, account, crash points and server rounds. Time moves through Jest's timers and
 * promises are settled separately, so a step that involves the server needs both. The demo tests
 * fix the crash point to force a win or a burst, and the real ones fix the server's answers.
 * Analytics are checked through a recording sink.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ChangeNotifier } from '../../core/ChangeNotifier';
import { recordAnalyticsEachTest } from '../../testing/analyticsSink';
import { SnackbarProvider } from '../../ui/snackbar';
import { BalloonDemoScreen, BalloonGameScreen } from './BalloonGameScreen';
import type { BalloonRounds, RoundOutcome } from './BalloonRounds';

const analytics = recordAnalyticsEachTest();
// The engine writes its result lines to console.debug unless given another output, which would
// clutter the test run.
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Each fake returns a promise because the callers chain catch onto the result; a bare jest.fn()
 * would make them throw.
 */
const fakeSounds = () => ({
  playWinSound: jest.fn(async () => {}),
  playExplosionSound: jest.fn(async () => {}),
  startBalloonLoop: jest.fn(async () => {}),
  stopLoopSound: jest.fn(async () => {}),
});

class FakeAccount extends ChangeNotifier {
  constructor(public profile: { balance: number } | null) {
    super();
  }
  /**
   * Replaces the profile and notifies, which is what makes the screen draw the new balance.
   */
  updateBalance(balance: number) {
    this.profile = { balance };
    this.notifyListeners();
  }
}

/**
 * The dialog is drawn through a Portal, which needs PaperProvider above it, and the engine's
 * messages need SnackbarProvider.
 */
const wrap = (ui: React.ReactElement) => render(<PaperProvider><SnackbarProvider>{ui}</SnackbarProvider></PaperProvider>);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Advancing timers does not settle promises. Several turns are needed because a server answer
 * passes through more than one await before it reaches the screen.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});
const inflate = () => screen.getByTestId('balloon-inflate');
/**
 * Flushes after the press so that a server start is answered before time moves on.
 */
async function hold(ms: number) {
  fireEvent(inflate(), 'pressIn');
  await flush();
  advance(ms);
  fireEvent(inflate(), 'pressOut');
  await flush();
}
const actions = () => analytics.sink.events.filter((e) => e.name === 'user_action').map((e) => e.params.action);

/**
 * The default of 30 lies far above the multipliers reached here, so the balloon survives until the
 * release; 1 makes it burst on the first tick.
 */
function demo(crashPoint = 30) {
  const sounds = fakeSounds();
  wrap(<BalloonDemoScreen sounds={sounds} model={{ generateCrashPoint: () => crashPoint }} />);
  return { sounds };
}

describe('BalloonDemoScreen', () => {
  it('opens with the fictitious balance, its tag, bet 1.00 and the screen view of the real game', () => {
    demo();
    expect(screen.getByText('$100.00')).toBeTruthy();
    expect(screen.getByText('DEMO')).toBeTruthy();
    expect(screen.getByText('Dinero ficticio')).toBeTruthy();
    expect(screen.getByText('$1.00')).toBeTruthy();
    expect(screen.getByText('1.00x')).toBeTruthy();
    // The screen view is reported after a frame, so time has to move before it can be seen.
    advance(50);
    expect(analytics.sink.screenViews).toEqual(['BalloonGameScreen']);
  });

  it('inflates while held, cashes out on release and shows bet × multiplier; CONTINUAR resets', async () => {
    const { sounds } = demo();
    fireEvent(inflate(), 'pressIn');
    advance(1000);
    // The multiplier rises by 0.35 a second here: 1.35x after one second and 1.70x after two.
    expect(screen.getByText('1.35x')).toBeTruthy();
    expect(screen.getByLabelText('Subir apuesta')).toBeDisabled();
    advance(1000);
    fireEvent(inflate(), 'pressOut');
    expect([sounds.startBalloonLoop, sounds.stopLoopSound, sounds.playWinSound].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(screen.getByText('🎉 ¡GANASTE! 🎉')).toBeTruthy();
    expect(screen.getByText('x1.70')).toBeTruthy();
    expect(screen.getByText('GANANCIA')).toBeTruthy();
    expect(screen.getByText('$1.70')).toBeTruthy();
    // 100.00 minus the bet of 1.00 plus the payout of 1.70.
    expect(screen.getByText('$100.70')).toBeTruthy();
    fireEvent.press(screen.getByText('CONTINUAR'));
    advance(500);
    expect(screen.queryByText('🎉 ¡GANASTE! 🎉')).toBeNull();
    expect(screen.getByText('1.00x')).toBeTruthy();
    // The button reports its own action first and the closing of the dialog second.
    expect(actions().slice(-2)).toEqual(['balloon_continue_after_win', 'balloon_win_dialog_closed']);
  });

  it('bursts: the balloon gives way to the pieces, and the lose dialog follows 600 ms later', async () => {
    const { sounds } = demo(1);
    fireEvent(inflate(), 'pressIn');
    // The first tick falls exactly at the end of these 100 ms; the split into 599 and 1 below
    // depends on that.
    advance(100);
    expect(screen.queryByTestId('balloon')).toBeNull();
    expect(screen.getByTestId('explosion')).toBeTruthy();
    expect(sounds.playExplosionSound).toHaveBeenCalledTimes(1);
    advance(599);
    expect(screen.queryByText('💥 ¡EXPLOTÓ! 💥')).toBeNull();
    advance(1);
    expect(screen.getByText('x1.00')).toBeTruthy();
    expect(screen.getByText('PERDISTE')).toBeTruthy();
    // The finger lifts after the burst; this late release must not change the result.
    fireEvent(inflate(), 'pressOut');
    fireEvent.press(screen.getByText('INTENTAR DE NUEVO'));
    advance(500);
    expect(screen.getByTestId('balloon')).toBeTruthy();
    expect(actions().slice(-2)).toEqual(['balloon_try_again', 'balloon_lose_dialog_closed']);
  });

  it('marks the bet "Sin fondos" once the balance falls below it, and refuses the start', async () => {
    demo(1);
    // Four steps lead from 1.00 to 50.00, so two lost rounds use up the whole 100.00.
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByLabelText('Subir apuesta'));
    expect(screen.getByText('$50.00')).toBeTruthy();
    for (let round = 0; round < 2; round++) {
      await hold(100);
      advance(600);
      fireEvent.press(screen.getByText('INTENTAR DE NUEVO'));
      advance(500);
    }
    expect(screen.getByText('$0.00')).toBeTruthy();
    expect(screen.getByText('Sin fondos')).toBeTruthy();
    fireEvent(inflate(), 'pressIn');
    expect(screen.getByText('Saldo ficticio insuficiente')).toBeTruthy();
  });
});

describe('BalloonGameScreen', () => {
  function real(balance: number | null, cashOutAnswer?: RoundOutcome) {
    const account = new FakeAccount(balance === null ? null : { balance });
    const rounds: BalloonRounds = {
      start: async (bet) => ({ round: 'r1', bet, balance: (balance ?? 0) - bet }),
      // Stays pending for good, so in these tests it is the release that ends the round.
      watch: () => new Promise(() => {}),
      cashOut: async () => cashOutAnswer!,
      messageOf: (e) => String(e),
    };
    wrap(<BalloonGameScreen account={account} rounds={rounds} sounds={fakeSounds()} />);
    return account;
  }

  it('shows the balance the server answered and the amount it credited', async () => {
    // The payout of 1.42 differs from bet × multiplier, 1.70, which proves that the dialog shows
    // the server's amount. The balance goes 5.00, then 4.00 after the bet, then 5.42.
    real(5, { state: 'cashed', multiplier: 1.7, payout: 1.42, balance: 5.42 });
    expect(screen.getByText('$5.00')).toBeTruthy();
    fireEvent(inflate(), 'pressIn');
    await flush();
    expect(screen.getByText('$4.00')).toBeTruthy();
    advance(2000);
    fireEvent(inflate(), 'pressOut');
    await flush();
    expect(screen.getByText('x1.70')).toBeTruthy();
    expect(screen.getByText('$1.42')).toBeTruthy();
    expect(screen.getByText('$5.42')).toBeTruthy();
    expect(screen.queryByText('DEMO')).toBeNull();
    expect(analytics.sink.screenViews).toEqual(['BalloonGameScreen']);
  });

  it('shows 0.00 without a profile and refuses the start with "Saldo insuficiente"', () => {
    real(null);
    expect(screen.getByText('$0.00')).toBeTruthy();
    // No flush is needed: the start is refused before any promise is involved.
    fireEvent(inflate(), 'pressIn');
    expect(screen.getByText('Saldo insuficiente')).toBeTruthy();
  });
});
