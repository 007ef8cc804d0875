/*
 * Draws the balloon game in a real-money and a demo version that share one layout. Each version
 * creates one engine for its lifetime and redraws when that engine reports a change; the real one
 * also follows the account for its balance. Pressing the round button starts the loop sound and
 * the round, and lifting the finger stops the sound and cashes out. What the player sees, from
 * balloon size to result dialog, is read from the engine, and closing the dialog goes back through
 * the engine so that it can reset the round.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AnalyticsService, ScreenName } from '../../core/AnalyticsService';
import { GameMode } from '../../core/GameMode';
import type { ChangeNotifier } from '../../core/ChangeNotifier';
import type { GameSoundService } from '../../core/GameSoundService';
import { useNotifier } from '../../core/useNotifier';
import { afterFrame } from '../../ui/animation';
import { BackButton } from '../../ui/BackButton';
import { GradientFill } from '../../ui/GradientFill';
import { balanceText, dollars } from '../../ui/money';
import { useSnackbar } from '../../ui/snackbar';
import { Balloon, Clouds, Particles, useFloat } from './BalloonArt';
import { BalloonEngine, type BalloonAccount, type BalloonDialog, type EngineClock, type SnackTone } from './BalloonEngine';
import type { BalloonRounds } from './BalloonRounds';
import type { CrashPointModel } from './CrashPointModel';

const TEAL = '#00897B';
const ORANGE = '#FF9800';
/**
 * The const assertion keeps a fixed tuple of literals; the middle colour also serves as the
 * screen's plain background.
 */
const SKY = ['#87CEEB', '#4FC3F7', '#29B6F6'] as const;
const PINK = ['#FF6B9D', '#C44569'] as const;
/**
 * Typed by SnackTone, so adding a tone without giving it a colour fails to compile.
 */
const SNACK_COLORS: Record<SnackTone, string> = { default: '#323232', warning: ORANGE, error: '#E53935' };

/**
 * Wider than what the engine asks for: the engine plays the win and explosion sounds, while the
 * layout runs the loop that follows the finger.
 */
type Sounds = Pick<GameSoundService, 'playWinSound' | 'playExplosionSound' | 'startBalloonLoop' | 'stopLoopSound'>;

/** The pages hand in the app's services; tests hand in fakes. */
interface CommonProps {
  sounds: Sounds;
  clock?: EngineClock;
  /**
   * Used by the demo only; in real mode the engine never draws a crash point.
   */
  model?: Pick<CrashPointModel, 'generateCrashPoint'>;
  /** Shown as a back arrow where the platform has no back gesture. */
  onBack?: () => void;
}

export interface BalloonGameScreenProps extends CommonProps {
  /**
   * Needs both sides: the engine reads and updates the balance, and the screen listens for changes
   * so that the header keeps up with them.
   */
  account: BalloonAccount & ChangeNotifier;
  rounds: BalloonRounds;
}


/**
 * Builds the engine for one mode and ties it to the component's life. The real-mode props are
 * partial because the demo has none; the engine's constructor rejects a real game that lacks them.
 */
function useEngine(mode: GameMode, props: CommonProps & Partial<BalloonGameScreenProps>) {
  const show = useSnackbar();
  // The initializer runs on the first render only. Building the engine during each render would
  // throw away the running round, its timer and the demo balance. For the same reason, services
  // passed in later renders do not reach an existing engine.
  const [engine] = useState(
    () =>
      new BalloonEngine({
        mode,
        sounds: props.sounds,
        account: props.account,
        rounds: props.rounds,
        model: props.model,
        clock: props.clock,
        // Turns the engine's tone into a colour, which keeps the engine free of any styling.
        showSnackbar: (message, tone) => show({ message, color: SNACK_COLORS[tone], durationMs: 4000 }),
      }),
  );
  // Stops the timers when the screen goes away; otherwise the interval would go on inflating a
  // balloon nobody sees.
  useEffect(() => () => engine.dispose(), [engine]);
  // The empty dependency list reports one view per mount, not one per redraw. Whatever afterFrame
  // returns becomes the effect's cleanup. A failed report is swallowed.
  useEffect(() => afterFrame(() => AnalyticsService.trackScreen(ScreenName.balloonGame).catch(() => {})), []);
  return useNotifier(engine);
}

/** The real-money balloon: the account's balance, rounds kept by the server. */
export function BalloonGameScreen(props: BalloonGameScreenProps) {
  // Listened to separately from the engine, because a server answer can change the balance without
  // the engine announcing a change of its own.
  const account = useNotifier(props.account);
  const engine = useEngine(GameMode.real, props);
  // Shows 0 until there is a profile, the same fallback the engine's own balance uses.
  return <BalloonLayout engine={engine} balance={account.profile?.balance ?? 0} sounds={props.sounds} onBack={props.onBack} />;
}

/** The demo: a fictitious balance of 100 that lives as long as the screen. */
export function BalloonDemoScreen(props: CommonProps) {
  const engine = useEngine(GameMode.demo, props);
  // The demo balance is a field of the engine, so the engine's notifications are enough to refresh
  // it. Leaving the screen discards it.
  return <BalloonLayout engine={engine} balance={engine.demoBalance} sounds={props.sounds} onBack={props.onBack} />;
}

/**
 * Keeps no round state of its own: beyond the window size and the float animation, it shows what
 * the engine holds at each redraw.
 */
function BalloonLayout({ engine, balance, sounds, onBack }: { engine: BalloonEngine; balance: number; sounds: Sounds; onBack?: () => void }) {
  const { width, height } = useWindowDimensions();
  // Most phones are narrower than 400: a smaller title leaves the balance chip its room.
  const narrow = width < 400;
  const float = useFloat();
  const demo = engine.mode === GameMode.demo;
  // Changes only the look of the bet box, for example with 8 left and a bet of 10. The refusal
  // itself is made in startInflating.
  const short = demo && engine.demoBalance < engine.bet;

  // The round does not wait for the sound, and a sound that fails to start is ignored, so audio
  // trouble cannot hold up a bet.
  const press = () => {
    sounds.startBalloonLoop().catch(() => {});
    engine.startInflating();
  };
  // Runs whenever the finger lifts, also after a burst or a refused start. The loop is stopped in
  // each case, while cashOut returns by itself when no round is open, so no check is needed here.
  const release = () => {
    sounds.stopLoopSound().catch(() => {});
    engine.cashOut();
  };

  // Later siblings are drawn on top, so the particles stay behind the controls and the back arrow
  // and dialog come last. After a burst an empty box takes the balloon's place, 300 high at size
  // 1.5, inside an area of fixed height, so the controls below do not jump. The round button uses
  // press-in and press-out because the length of the hold is the game; a plain onPress would
  // report only the finished tap. The bet arrows are disabled only while the balloon is inflating.
  return (
    <View style={styles.screen} testID={demo ? 'balloon-demo-screen' : 'balloon-game-screen'}>
      <GradientFill colors={SKY} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} />
      <Clouds />
      {engine.hasExploded ? <Particles particles={engine.particles} width={width} height={height} /> : null}
      <SafeAreaView style={styles.column}>
        {/* Room for the back arrow, where there is one. */}
        <View style={[styles.header, onBack ? styles.headerWithBack : null]}>
          <View style={[styles.titleChip, narrow && styles.titleChipNarrow]}>
            <Text style={[styles.title, narrow && styles.titleNarrow]}>BALLOON</Text>
          </View>
          <View style={styles.balanceChip} testID="balloon-balance">
            <View style={styles.balanceRow}>
              <View style={styles.amountRow}>
                <MaterialIcons name="account-balance-wallet" size={16} color={ORANGE} />
                <Text style={styles.balance}>{balanceText(balance)}</Text>
              </View>
              {demo ? <Text style={styles.demoTag}>DEMO</Text> : null}
            </View>
            {demo ? <Text style={styles.demoNote}>Dinero ficticio</Text> : null}
          </View>
        </View>
        <View style={styles.flex} />
        <View style={styles.balloonArea}>
          {engine.hasExploded ? (
            <View style={{ height: 200 * engine.balloonSize }} />
          ) : (
            <Balloon size={engine.balloonSize} multiplier={engine.multiplier} float={float} />
          )}
        </View>
        <View style={styles.flex} />
        <View style={styles.betRow}>
          <BetButton icon="arrow-back-ios" label="Bajar apuesta" disabled={engine.isInflating} onPress={() => engine.decreaseBet()} />
          <View style={[styles.betBox, short && styles.betBoxShort]} testID="balloon-bet">
            <Text style={[styles.bet, short && styles.betShort]}>{dollars(engine.bet)}</Text>
            {short ? <Text style={styles.noFunds}>Sin fondos</Text> : null}
          </View>
          <BetButton icon="arrow-forward-ios" label="Subir apuesta" disabled={engine.isInflating} onPress={() => engine.increaseBet()} />
        </View>
        <Text style={styles.hint} testID={engine.waiting ? 'balloon-waiting' : undefined}>
          {engine.waiting ? 'Reintentando conexión…' : '¡Mánten pulsado para inflar!'}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Inflar"
          testID="balloon-inflate"
          onPressIn={press}
          onPressOut={release}
          style={styles.inflate}
        >
          <GradientFill colors={PINK} />
          <MaterialIcons name="air" size={48} color="#FFFFFF" />
        </Pressable>
        <View style={styles.bottomGap} />
      </SafeAreaView>
      {onBack ? <BackButton onPress={onBack} /> : null}
      <ResultDialog dialog={engine.dialog} engine={engine} />
    </View>
  );
}

function BetButton(props: { icon: 'arrow-back-ios' | 'arrow-forward-ios'; label: string; disabled: boolean; onPress: () => void }) {
  // The icon of 32 with 4 of padding on each side makes a target of about 40, and hitSlop widens
  // it to about 56 without moving the layout.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      hitSlop={8}
      style={styles.betButton}
    >
      <MaterialIcons name={props.icon} size={32} color={props.disabled ? 'rgba(255,255,255,0.3)' : '#FFFFFF'} />
    </Pressable>
  );
}

/**
 * Stays mounted between rounds; the engine's dialog field alone decides whether it is visible. A
 * tap outside calls dialogClosed and the button calls pressDialogButton, which logs the choice and
 * then closes the same way, so both paths reset the round.
 */
function ResultDialog({ dialog, engine }: { dialog: BalloonDialog | null; engine: BalloonEngine }) {
  // Also false when there is no dialog, which does no harm because the content is not drawn then.
  const win = dialog?.kind === 'win';
  const tone = win ? TEAL : ORANGE;
  // The content is guarded by the dialog itself because it reads the dialog's fields, which do not
  // exist once it is null. Testing the kind again at the amount lets the compiler see that gain
  // belongs to a win and that a loss shows the bet. The multiplier has two decimals, so 1.5 reads
  // x1.50.
  return (
    <Portal>
      <Modal
        visible={dialog !== null}
        onDismiss={() => engine.dialogClosed()}
        dismissable
        contentContainerStyle={styles.card}
        style={styles.modal}
        theme={{ colors: { backdrop: 'rgba(0,0,0,0.7)' } }}
      >
        {dialog ? (
          <View testID={win ? 'balloon-win-dialog' : 'balloon-lose-dialog'} style={styles.cardContent}>
            <Text style={styles.dialogTitle}>{win ? '🎉 ¡GANASTE! 🎉' : '💥 ¡EXPLOTÓ! 💥'}</Text>
            <Text style={styles.dialogLabel}>{win ? 'Multiplicador' : 'Multiplicador alcanzado'}</Text>
            <Text style={[styles.dialogMultiplier, { color: tone }]}>{`x${dialog.multiplier.toFixed(2)}`}</Text>
            <View style={[styles.amountBox, { borderColor: tone, backgroundColor: win ? 'rgba(0,137,123,0.1)' : 'rgba(255,152,0,0.1)' }]}>
              <Text style={[styles.amountLabel, !win && { color: ORANGE }]}>{win ? 'GANANCIA' : 'PERDISTE'}</Text>
              <Text style={[styles.amount, { color: tone }]}>{dollars(dialog.kind === 'win' ? dialog.gain : dialog.bet)}</Text>
            </View>
            <Pressable accessibilityRole="button" onPress={() => engine.pressDialogButton()} style={styles.dialogButton}>
              <Text style={styles.dialogButtonText}>{win ? 'CONTINUAR' : 'INTENTAR DE NUEVO'}</Text>
            </Pressable>
          </View>
        ) : null}
      </Modal>
    </Portal>
  );
}

/**
 * Some sizes depend on each other. The round button is a circle only while its radius of 45 is
 * half its side of 90, and its hidden overflow trims the square gradient to that shape. The
 * balloon area clips at 400, so a large balloon cannot spill over the controls. The balance chip
 * may shrink below its content's width, which lets its row wrap. The flexible spacers above and
 * below the balloon share the leftover height equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden', backgroundColor: SKY[1] },
  column: { flex: 1, alignItems: 'stretch' },
  flex: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 12 },
  headerWithBack: { paddingLeft: 70 },
  titleChip: { backgroundColor: '#FFFFFF', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 6 },
  titleChipNarrow: { paddingHorizontal: 12 },
  title: { color: TEAL, fontWeight: 'bold', fontSize: 24, letterSpacing: 2 },
  titleNarrow: { fontSize: 19, letterSpacing: 1 },
  balanceChip: {
    flexShrink: 1,
    minWidth: 0,
    backgroundColor: '#FFF9C4',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    alignItems: 'flex-end',
  },
  // On the narrowest phones the "DEMO" tag goes under the amount rather than past the edge.
  balanceRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 6 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  balance: { color: '#5D4037', fontWeight: 'bold', fontSize: 16 },
  demoTag: { color: '#FFFFFF', backgroundColor: ORANGE, fontSize: 10, fontWeight: 'bold', paddingHorizontal: 6, borderRadius: 6, overflow: 'hidden' },
  demoNote: { color: '#8D6E63', fontSize: 10 },
  balloonArea: { height: 400, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  betRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 20 },
  betButton: { padding: 4 },
  betBox: { backgroundColor: '#FFFFFF', borderRadius: 16, paddingHorizontal: 20, paddingVertical: 8, alignItems: 'center', minWidth: 130 },
  betBoxShort: { backgroundColor: '#FFEBEE' },
  bet: { color: TEAL, fontWeight: 'bold', fontSize: 28 },
  betShort: { color: '#E53935' },
  noFunds: { color: '#E53935', fontSize: 10 },
  hint: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 10, textAlign: 'center', marginVertical: 15 },
  inflate: {
    alignSelf: 'center',
    width: 90,
    height: 90,
    borderRadius: 45,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#FF6B9D',
    shadowOpacity: 0.6,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 10,
  },
  bottomGap: { height: 40 },
  modal: { justifyContent: 'center' },
  card: { marginHorizontal: 24, backgroundColor: '#FFFFFF', borderRadius: 25, padding: 24 },
  cardContent: { alignItems: 'center', gap: 10 },
  dialogTitle: { color: ORANGE, fontWeight: 'bold', fontSize: 28, textAlign: 'center' },
  dialogLabel: { color: '#757575', fontSize: 16 },
  dialogMultiplier: { fontWeight: 'bold', fontSize: 48 },
  amountBox: { alignSelf: 'stretch', alignItems: 'center', borderWidth: 2, borderRadius: 16, paddingVertical: 12 },
  amountLabel: { color: '#757575', fontWeight: 'bold', fontSize: 14 },
  amount: { fontWeight: 'bold', fontSize: 32 },
  dialogButton: { alignSelf: 'stretch', height: 56, borderRadius: 16, backgroundColor: TEAL, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  dialogButtonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 18 },
});
