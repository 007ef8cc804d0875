/*
 * Draws the piano game and passes touches on to a `PianoEngine`, which holds the rules and the
 * state. The two exported screens differ in mode and in where the balance comes from: the account
 * in the real game, the engine in the demo. `useEngine` builds one engine per mounted screen,
 * starts it, and redraws the screen when it reports a change; on leaving it disposes of the engine
 * and stops the sounds. The parts below the layout read the engine while drawing and call its
 * methods on a press, so they keep no game state themselves. Tiles appear only after the board has
 * been measured.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AnalyticsService, ScreenName } from '../../core/AnalyticsService';
import type { ChangeNotifier } from '../../core/ChangeNotifier';
import { GameMode } from '../../core/GameMode';
import type { GameSoundService } from '../../core/GameSoundService';
import { useNotifier } from '../../core/useNotifier';
import { afterFrame, useNativeDriver } from '../../ui/animation';
import { BackButton } from '../../ui/BackButton';
import { balanceText, dollars } from '../../ui/money';
import { useSnackbar } from '../../ui/snackbar';
import { PianoEngine, type PianoAccount, type PianoClock, type PianoEngineOptions, type PianoTile } from './PianoEngine';
import type { PendingPianoStore, PianoGames } from './PianoGames';

/**
 * Blue is for tiles still open, green for success and a reached minimum, red for losses and
 * missing funds.
 */
const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const RED = '#F44336';
const PAGE = '#0B0B16';
const CARD = '#1A1A2E';
/**
 * A fixed height in pixels, while a tile's position scales with the board. The inset is taken off
 * on each side, so 260 px leave 244 px to draw, and neighbouring tiles do not touch.
 */
const TILE_HEIGHT = 260;
const TILE_INSET = 8;

/**
 * Narrowed to the calls needed here, so that a fake does not have to supply the whole service.
 */
type Sounds = Pick<
  GameSoundService,
  | 'playKeySound'
  | 'stopLoopSound'
  | 'playClickSound'
  | 'playCrashSound'
  | 'playWinSound'
  | 'prepareBackgroundLoop'
  | 'resetAllSounds'
  | 'stopAllSounds'
>;

/** The pages hand in the app's services; tests hand in fakes. */
interface CommonProps {
  /**
   * Pass the same object on every render. The effect in `useEngine` depends on it, and a new one
   * would end the running game and start over.
   */
  sounds: Sounds;
  /**
   * Read once, when the engine is built; a later change of `clock` or `random` has no effect.
   */
  clock?: PianoClock;
  random?: () => number;
  /** Shown as a back arrow where the platform has no back gesture. */
  onBack?: () => void;
}

export interface PianoGameScreenProps extends CommonProps {
  /**
   * Needs both sides: the engine works with the account, and the screen listens to it to redraw
   * the balance.
   */
  account: PianoAccount & ChangeNotifier;
  games: PianoGames;
  /** Keeps an unanswered leave or cash-out on the device; in memory when not given. */
  pending?: PendingPianoStore;
  /**
   * Typed from the engine's own options, so the two cannot drift apart.
   */
  retry?: PianoEngineOptions['retry'];
}


/**
 * The account, games, pending store and retry settings are optional here because the demo has none
 * of them. They are handed to the engine as they are at the first render, and later values are not
 * picked up.
 */
function useEngine(mode: GameMode, props: CommonProps & Partial<PianoGameScreenProps>) {
  const show = useSnackbar();
  // The function form builds the engine on the first render only. A plain value would construct a
  // new one on each redraw, and redraws are frequent while tiles move.
  const [engine] = useState(
    () =>
      new PianoEngine({
        mode,
        sounds: props.sounds,
        account: props.account,
        games: props.games,
        pending: props.pending,
        retry: props.retry,
        random: props.random,
        clock: props.clock,
        showSnackbar: (message) => show({ message, color: '#323232', durationMs: 4000 }),
      }),
  );
  // Taken out of `props` so that the effect can depend on it alone; the `props` object is a new
  // one whenever the parent renders.
  const { sounds } = props;
  useEffect(() => {
    // Runs before the work put off to the next frame, so the game start is logged ahead of the
    // screen view and does not wait for sounds.
    engine.startGame();
    const cancel = afterFrame(() => {
      // A failed log entry or sound preload must not disturb the game, so both rejections are
      // dropped here instead of surfacing as unhandled.
      AnalyticsService.trackScreen(ScreenName.pianoGame).catch(() => {});
      sounds.prepareBackgroundLoop().catch(() => {});
      sounds.resetAllSounds();
    });
    // The waiting callback is cancelled first: on a quick exit it would otherwise log the view and
    // prepare sounds for a screen that is gone. The sounds are stopped last, after the engine that
    // plays them.
    return () => {
      cancel();
      engine.dispose();
      sounds.stopAllSounds();
    };
  }, [engine, sounds]);
  // The engine remains the same object from one render to the next. What triggers the redraw is
  // its notification, not a new reference.
  return useNotifier(engine);
}

/** The piano with the account's balance; the server keeps each game. */
export function PianoGameScreen(props: PianoGameScreenProps) {
  // A second subscription beside the engine's, because the balance can change without the game
  // doing so. Until a profile is there, the balance reads 0.
  const account = useNotifier(props.account);
  const engine = useEngine(GameMode.real, props);
  return <PianoLayout engine={engine} balance={account.profile?.balance ?? 0} onBack={props.onBack} />;
}

/** The demo: a fictitious balance of 100 that lives as long as the screen. */
export function PianoDemoScreen(props: CommonProps) {
  // The balance is part of the engine's game state, so the engine's own notifications are enough
  // to refresh it.
  const engine = useEngine(GameMode.demo, props);
  return <PianoLayout engine={engine} balance={engine.game.demoBalance} onBack={props.onBack} />;
}

/**
 * The shared layout of both modes. The game over and cash-out cards are laid over the whole page,
 * following the game's two flags. The parts receive the changing engine itself, so wrapping them
 * in `memo` would freeze them: the `engine` prop compares equal although its contents have
 * changed.
 */
function PianoLayout({ engine, balance, onBack }: { engine: PianoEngine; balance: number; onBack?: () => void }) {
  const demo = engine.mode === GameMode.demo;
  const { game } = engine;
  // Called on every render, even without the card, since hooks must run in the same order. The
  // engine's counter tells one game over from the next, which a yes/no flag would not.
  const shake = useShake(engine.shakes);
  return (
    <View style={styles.page} testID="piano-page">
      <View style={[styles.topBand, onBack ? styles.topBandWithBack : null]} />
      <Header engine={engine} balance={balance} demo={demo} />
      <Board engine={engine} />
      <View style={styles.stats}>
        <Stat testID="piano-completed" label="Completadas" value={String(game.completedTiles)} color={GREEN} />
        <Stat testID="piano-failed" label="Fallidas" value={String(game.failedTiles)} color={RED} />
        <Stat testID="piano-multiplier" label="Multiplicador" value={`${engine.multiplier.toFixed(2)}x`} color="#FFFFFF" />
      </View>
      <BetRow engine={engine} demo={demo} />
      <CashOutButton engine={engine} />
      {demo ? (
        <View style={styles.demoRow}>
          <DemoButton testID="piano-demo-add" label="+20 Ficticios" icon="add-circle" color={GREEN} onPress={() => engine.addDemoFunds()} />
          <DemoButton testID="piano-demo-reset" label="Reiniciar a $100" icon="refresh" color={BLUE} onPress={() => engine.resetDemoBalance()} />
        </View>
      ) : null}
      {game.isGameOver ? (
        <Animated.View style={[styles.veil, styles.gameOverVeil, { transform: [{ translateX: shake }] }]} testID="piano-game-over">
          <View style={styles.gameOverCard}>
            <MaterialIcons name="cancel" size={72} color={RED} />
            <Text style={styles.gameOverTitle}>¡GAME OVER!</Text>
            <Text style={styles.gameOverText}>No completaste una tecla a tiempo</Text>
            <View style={styles.lostBox}>
              <Text style={styles.lostText}>{`Perdiste: -${dollars(engine.bet)}`}</Text>
            </View>
            <Pressable accessibilityRole="button" style={styles.retry} onPress={() => engine.restartGame()} testID="piano-retry">
              <Text style={styles.retryText}>REINTENTAR</Text>
            </Pressable>
          </View>
        </Animated.View>
      ) : null}
      {game.showCashoutResult ? (
        <View style={[styles.veil, styles.cashVeil]} testID="piano-cashout-result">
          <View style={styles.cashCard}>
            <View style={styles.cashIcon}>
              <MaterialIcons name="emoji-events" size={48} color="#FFFFFF" />
            </View>
            <Text style={styles.cashTitle}>¡FELICIDADES!</Text>
            <Text style={styles.cashText}>Cashout realizado con éxito</Text>
            <View style={styles.cashBox}>
              <Text style={styles.cashLabel}>Retiraste</Text>
              <Text style={styles.cashAmount}>{dollars(game.cashoutAmount)}</Text>
            </View>
          </View>
        </View>
      ) : null}
      {/* Last, so the overlays leave the way back open. */}
      {onBack ? <BackButton onPress={onBack} /> : null}
    </View>
  );
}

/**
 * The earnings turn green once they qualify for a cash-out. The "Min" note shows only between
 * those points: not at 0, but at 0.13 against a minimum of 0.15, and no longer at 0.19. The
 * balance goes through `balanceText`, which rounds down, and earnings through `dollars`, which
 * rounds to the nearest cent, so the two can differ by a cent.
 */
function Header({ engine, balance, demo }: { engine: PianoEngine; balance: number; demo: boolean }) {
  const { earnings } = engine.game;
  return (
    <View style={styles.header}>
      <View>
        <View style={styles.row}>
          <Text style={styles.headerLabel}>{demo ? 'Dinero Ficticio' : 'Balance'}</Text>
          {demo ? (
            <View style={styles.demoBadge}>
              <Text style={styles.demoBadgeText}>DEMO</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.headerValue} testID="piano-balance">
          {balanceText(balance)}
        </Text>
      </View>
      <View style={styles.headerRight}>
        <Text style={styles.headerLabel}>Ganado</Text>
        <Text style={[styles.headerValue, { color: engine.qualifies ? GREEN : '#FFFFFF' }]} testID="piano-earnings">
          {dollars(earnings)}
        </Text>
        {earnings > 0 && !engine.qualifies ? <Text style={styles.minText}>{`Min: ${dollars(engine.minimum)}`}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Turns the engine's relative positions into pixels. `tile.y` is a share of the board's height, so
 * 0.5 on a board of 600 px gives 300, and a negative value lies above the edge, where the board
 * clips it. The spinner, the waiting note and the retry button follow the server state. The retry
 * button stays away during a game over, because that card brings its own.
 */
function Board({ engine }: { engine: PianoEngine }) {
  // Zero means not measured yet. Tiles are held back until then, or all lanes would sit on top of
  // each other at the left edge.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Runs again when the board changes size, for example on a rotation; the tiles then move to
  // their new places on the redraw.
  const onLayout = (e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  // Four lanes: at a width of 400 each takes 100, with dividers at 100, 200 and 300, and lane 2
  // starting at 200.
  const laneWidth = size.width / 4;
  return (
    <View style={styles.board} onLayout={onLayout} testID="piano-board">
      {[1, 2, 3].map((i) => (
        <View key={i} style={[styles.divider, { left: laneWidth * i }]} />
      ))}
      {size.width > 0
        ? engine.game.tiles.map((tile) => (
            <Tile key={tile.tileId} tile={tile} left={tile.lane * laneWidth} top={tile.y * size.height} width={laneWidth} engine={engine} />
          ))
        : null}
      {engine.serverState === 'starting' ? <ActivityIndicator style={styles.boardCenter} color={BLUE} size="large" /> : null}
      {engine.waiting ? (
        <View style={styles.waiting} testID="piano-waiting">
          <ActivityIndicator color="#FFFFFF" size="small" />
          <Text style={styles.waitingText}>Reintentando conexión…</Text>
        </View>
      ) : null}
      {engine.serverState === 'refused' && !engine.game.isGameOver ? (
        <View style={styles.boardCenter}>
          <Pressable accessibilityRole="button" style={styles.retry} onPress={() => engine.restartGame()} testID="piano-start-retry">
            <Text style={styles.retryText}>REINTENTAR</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws one tile from its state and reports the finger going down and up. Both events matter, as
 * the tile has to be held and not just tapped; what they mean for the game is decided in the
 * engine.
 */
function Tile({ tile, left, top, width, engine }: { tile: PianoTile; left: number; top: number; width: number; engine: PianoEngine }) {
  const inner = TILE_HEIGHT - 2 * TILE_INSET;
  // The order of the checks counts: a finished tile keeps its end colour even if it is still
  // marked as pressed. Success gives green, any other end a faint blue, a held tile is see-through
  // and an untouched one solid.
  const body = tile.done ? (tile.success ? 'rgba(76,175,80,0.5)' : 'rgba(33,150,243,0.2)') : tile.pressed ? 'rgba(33,150,243,0.6)' : BLUE;
  // The glow is what sets a failed tile apart: red around it, while its body is only a paler blue.
  const glow = tile.success ? GREEN : tile.done ? 'rgba(244,67,54,0.4)' : BLUE;
  // The width is kept from going negative: a lane of 100 gives 84, but one of 10 would give -6 and
  // becomes 0.
  const style = [
    styles.tile,
    {
      left: left + TILE_INSET,
      top: top + TILE_INSET,
      width: Math.max(0, width - 2 * TILE_INSET),
      height: inner,
      backgroundColor: body,
      shadowColor: glow,
      shadowOpacity: tile.pressed ? 0.9 : 0.5,
      shadowRadius: tile.pressed ? 18 : 8,
    },
  ];
  // The fill is pinned to the bottom and grows upwards with the progress: 0.5 of 244 px is 122. It
  // is shared by both forms below, so a tile looks continuous when it finishes.
  const content = (
    <>
      <View
        style={[
          styles.fill,
          { height: tile.progress * inner, backgroundColor: tile.success ? 'rgba(76,175,80,0.85)' : 'rgba(255,255,255,0.55)' },
        ]}
      />
      {tile.pressed ? <View style={styles.touchCircle} /> : null}
    </>
  );
  // A finished tile becomes a plain view, so it can send no more touches to the engine. Its id
  // changes too, which is how the tests tell it from an open one.
  if (tile.done) {
    return (
      <View style={style} testID={`piano-done-${tile.tileId}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={style}
      onPressIn={() => engine.pressTile(tile)}
      onPressOut={() => engine.releaseTile(tile)}
      testID={`piano-tile-${tile.tileId}`}
    >
      {content}
    </Pressable>
  );
}

/**
 * The id is on the value alone, so it can be read without the label.
 */
function Stat({ testID, label, value, color }: { testID: string; label: string; value: string; color: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={[styles.statValue, { color }]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

function BetRow({ engine, demo }: { engine: PianoEngine; demo: boolean }) {
  const enabled = engine.betButtonsEnabled;
  // Only the demo marks missing funds here. In the real game the server decides about the stake
  // when a game starts.
  const broke = demo && !engine.betAffordable;
  // Red wins over blue: a bet that cannot be covered shows as such even when it is locked. The
  // blue, thicker border for a locked bet is used in the demo only.
  const border = broke ? RED : demo && engine.game.betLocked ? BLUE : 'rgba(255,255,255,0.2)';
  return (
    <View style={styles.betRow}>
      <BetButton testID="piano-bet-down" icon="remove" enabled={enabled} onPress={() => engine.changeBet(-1)} />
      <View
        style={[styles.betBox, { borderColor: border, borderWidth: demo && engine.game.betLocked ? 2 : 1 }, broke && styles.betBoxBroke]}
        testID="piano-bet"
      >
        <Text style={[styles.betText, broke && { color: RED }]}>{dollars(engine.bet)}</Text>
        {broke ? <Text style={styles.noFunds}>Sin fondos</Text> : null}
      </View>
      <BetButton testID="piano-bet-up" icon="add" enabled={enabled} onPress={() => engine.changeBet(1)} />
    </View>
  );
}

/**
 * Disabled both for touch and for screen readers, and faded to match.
 */
function BetButton({ testID, icon, enabled, onPress }: { testID: string; icon: 'add' | 'remove'; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      style={[styles.betButton, !enabled && styles.dimmed]}
      onPress={onPress}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * Has three faces, and the waiting one is checked first. While a cash-out is under way the button
 * is not active, so in another order it would fall through to the grey "MIN" text.
 */
function CashOutButton({ engine }: { engine: PianoEngine }) {
  // Goes inactive as soon as the cash-out is sent, so a second press cannot send another one. If
  // the answer fails to come, the button works again once the engine stops waiting.
  const active = engine.cashOutActive && !engine.cashingOut;
  const scale = usePulse(active);
  const { earnings } = engine.game;
  // The same text is used in the active and the grey state, with two decimals: 1.186 reads
  // "1.19x".
  const multiplier = `${engine.multiplier.toFixed(2)}x`;
  return (
    <Animated.View style={[styles.cashOutWrap, { transform: [{ scale }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !active }}
        disabled={!active}
        style={[styles.cashOut, active ? styles.cashOutActive : styles.cashOutIdle]}
        onPress={() => engine.cashOut()}
        testID="piano-cashout"
      >
        {engine.cashingOut ? (
          <>
            <Text style={styles.cashOutText}>COBRANDO…</Text>
            <Text style={styles.cashOutSub}>{`${dollars(earnings)} · esperando al servidor`}</Text>
          </>
        ) : active ? (
          <>
            <Text style={styles.cashOutText}>{`CASH OUT ${dollars(earnings)}`}</Text>
            <Text style={styles.cashOutSub}>{multiplier}</Text>
          </>
        ) : (
          <>
            <Text style={[styles.cashOutText, styles.dimText]}>{`MIN: ${dollars(engine.minimum)}`}</Text>
            <Text style={[styles.cashOutSub, styles.dimText]}>{multiplier}</Text>
            {earnings > 0 ? <Text style={[styles.cashOutSub, styles.dimText]}>{`Ganado: ${dollars(earnings)}`}</Text> : null}
          </>
        )}
      </Pressable>
    </Animated.View>
  );
}

/**
 * Without a disabled state: both demo buttons can be pressed in the middle of a game, and the
 * engine decides what that does.
 */
function DemoButton(props: { testID: string; label: string; icon: 'add-circle' | 'refresh'; color: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={[styles.demoButton, { backgroundColor: props.color }]} onPress={props.onPress} testID={props.testID}>
      <MaterialIcons name={props.icon} size={18} color="#FFFFFF" />
      <Text style={styles.demoButtonText}>{props.label}</Text>
    </Pressable>
  );
}

// 1.0 → 1.1 and back every 800 ms while the button is active; 1.0 otherwise.
function usePulse(active: boolean) {
  // One value for the life of the button, so a redraw during the pulse does not restart it.
  const [value] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Stopped first and then set back to 1, so that the button does not stay at whatever size the
    // pulse had reached.
    if (!active) {
      value.stopAnimation();
      value.setValue(1);
      return;
    }
    const curve = Easing.bezier(0.42, 0, 0.58, 1);
    // Each direction takes 800 ms, so a full round lasts 1600 ms. It repeats until the cleanup
    // below stops it, when the button goes inactive or is unmounted.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1.1, duration: 800, easing: curve, useNativeDriver }),
        Animated.timing(value, { toValue: 1, duration: 800, easing: curve, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [active, value]);
  return value;
}

/**
 * The interpolation can only draw straight lines between points, so the sine is cut into 32
 * pieces, 16 per swing.
 */
const SHAKE_STEPS = 32;
/**
 * 33 points from 0 to 1 in rising order, as the interpolation's input needs; the extra one closes
 * the last piece.
 */
const SHAKE_INPUT = Array.from({ length: SHAKE_STEPS + 1 }, (_, i) => i / SHAKE_STEPS);
/**
 * At t = 4/32 the angle is half of pi and the offset 10 px; at 12/32 it is -10 px. The peaks fall
 * exactly on points of the table, so the full swing is kept. Start and end are at 0 (but for
 * rounding), which leaves the card centred.
 */
const SHAKE_OUTPUT = SHAKE_INPUT.map((t) => Math.sin(t * 4 * Math.PI) * 10);

// Two full sideways swings of 10 px in 500 ms at each game over; rewound at a restart.
function useShake(shakes: number) {
  // `t` runs from 0 to 1 and the offset is derived from it. Both are made once, so the card stays
  // tied to the same values across redraws.
  const [t] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => t.interpolate({ inputRange: SHAKE_INPUT, outputRange: SHAKE_OUTPUT }));
  useEffect(() => {
    // Rewinds before each run, and also when the counter is back at 0, where no shake follows.
    // Without it a second shake would start at 1 and show no movement.
    t.setValue(0);
    if (shakes === 0) return;
    // Linear on purpose of the table: the shape of the swing is already in the output values, and
    // another easing would distort its rhythm.
    const run = Animated.timing(t, { toValue: 1, duration: 500, easing: Easing.linear, useNativeDriver });
    run.start();
    return () => run.stop();
  }, [shakes, t]);
  return offset;
}

/**
 * The board hides its overflow, which keeps tiles entering at the top from showing over the
 * header. The veils fill the whole page and take their dimming from a second style. The touch
 * circle starts at the tile's middle and is pulled back by 30 px, half its size, to be centred.
 * The taller top band leaves 62 - (10 + 44) = 8 px under the back arrow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  topBand: { height: 40, justifyContent: 'center', paddingHorizontal: 8 },
  // The round back arrow stands 10 px down and is 44 px tall: keep the header below it.
  topBandWithBack: { height: 62 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  header: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20, paddingBottom: 10 },
  headerRight: { alignItems: 'flex-end' },
  headerLabel: { color: 'rgba(255,255,255,0.6)', fontSize: 13 },
  headerValue: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold' },
  minText: { color: 'rgba(255,255,255,0.5)', fontSize: 11 },
  demoBadge: { backgroundColor: '#FF9800', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  demoBadgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
  board: {
    flex: 1,
    marginHorizontal: 12,
    borderRadius: 16,
    backgroundColor: '#05050C',
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(33,150,243,0.25)',
  },
  boardCenter: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  waiting: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  waitingText: { color: '#FFFFFF', fontSize: 13 },
  divider: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: 'rgba(255,255,255,0.08)' },
  tile: { position: 'absolute', borderRadius: 12, overflow: 'hidden', shadowOffset: { width: 0, height: 0 }, elevation: 6 },
  fill: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  touchCircle: {
    position: 'absolute',
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: 'rgba(255,255,255,0.3)',
    top: '50%',
    left: '50%',
    marginTop: -30,
    marginLeft: -30,
  },
  stats: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 10 },
  stat: { alignItems: 'center' },
  statLabel: { color: 'rgba(255,255,255,0.6)', fontSize: 12 },
  statValue: { fontSize: 18, fontWeight: 'bold' },
  betRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16, paddingBottom: 10 },
  betButton: { width: 44, height: 44, borderRadius: 22, backgroundColor: CARD, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.35 },
  betBox: { minWidth: 110, paddingVertical: 8, paddingHorizontal: 14, borderRadius: 12, backgroundColor: CARD, alignItems: 'center' },
  betBoxBroke: { backgroundColor: 'rgba(244,67,54,0.15)' },
  betText: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  noFunds: { color: RED, fontSize: 11 },
  cashOutWrap: { marginHorizontal: 16, marginBottom: 12 },
  cashOut: { height: 70, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  cashOutActive: { backgroundColor: GREEN, shadowColor: GREEN, shadowOpacity: 0.8, shadowRadius: 16, elevation: 8 },
  cashOutIdle: { backgroundColor: '#3A3A4A' },
  cashOutText: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  cashOutSub: { color: '#FFFFFF', fontSize: 13 },
  dimText: { color: 'rgba(255,255,255,0.5)' },
  demoRow: { flexDirection: 'row', justifyContent: 'center', gap: 12, paddingBottom: 16 },
  demoButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 10, paddingHorizontal: 14, borderRadius: 12 },
  demoButtonText: { color: '#FFFFFF', fontWeight: 'bold' },
  veil: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gameOverVeil: { backgroundColor: 'rgba(0,0,0,0.9)' },
  gameOverCard: { backgroundColor: CARD, borderColor: RED, borderWidth: 2, borderRadius: 24, padding: 24, alignItems: 'center', gap: 10 },
  gameOverTitle: { color: RED, fontSize: 30, fontWeight: 'bold' },
  gameOverText: { color: 'rgba(255,255,255,0.8)', fontSize: 15, textAlign: 'center' },
  lostBox: { backgroundColor: 'rgba(244,67,54,0.2)', borderRadius: 12, paddingVertical: 8, paddingHorizontal: 16 },
  lostText: { color: RED, fontSize: 18, fontWeight: 'bold' },
  retry: { backgroundColor: BLUE, borderRadius: 14, paddingVertical: 12, paddingHorizontal: 32, marginTop: 6 },
  retryText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  cashVeil: { backgroundColor: 'rgba(0,0,0,0.85)' },
  cashCard: { backgroundColor: '#2E7D32', borderRadius: 24, padding: 24, alignItems: 'center', gap: 10, minWidth: 260 },
  cashIcon: { width: 84, height: 84, borderRadius: 42, backgroundColor: 'rgba(255,255,255,0.2)', alignItems: 'center', justifyContent: 'center' },
  cashTitle: { color: '#FFFFFF', fontSize: 28, fontWeight: 'bold' },
  cashText: { color: 'rgba(255,255,255,0.9)', fontSize: 15 },
  cashBox: { backgroundColor: 'rgba(0,0,0,0.2)', borderRadius: 16, paddingVertical: 12, paddingHorizontal: 24, alignItems: 'center' },
  cashLabel: { color: 'rgba(255,255,255,0.8)', fontSize: 14 },
  cashAmount: { color: '#FFFFFF', fontSize: 36, fontWeight: 'bold' },
});
