/*
 * Draws one bingo room: a loading view, an error view with a retry, or the full page with the
 * current number, statistics, fifteen line rows, called numbers and result overlays. useGameRoom
 * supplies the room and the state around it, such as own line count, requests on their way and
 * overlay visibility, while the format helpers turn room data into texts and row controls. Presses
 * go back to the hook's handlers, and the changed state comes down again as props. In the other
 * direction the hook gets two things to act on the page with: a confetti control and a message
 * function.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useRef } from 'react';
import { Animated, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import ConfettiCannon from 'react-native-confetti-cannon';
import { Button, IconButton, Text, Tooltip } from 'react-native-paper';

import { useSnackbar } from '../../ui/snackbar';
import { Lottie } from '../../platform/lottie';
import type { GameRoom } from '../../core/room/GameRoom';
import type { RoomBackend } from './roomBackend';
import {
  calledStrip,
  LINE_KEYS,
  lineNumbers,
  lineOwner,
  probabilityText,
  roomPrize,
  rowControl,
  type LineLike,
} from './roomFormat';
import { numberText } from '../../ui/money';
import type { RoomTimings } from './roomTimings';
import { useGameRoom, type RoomMessageKind } from './useGameRoom';

import loadingAnimation from '../../../assets/lotties/loading.json';
import loseAnimation from '../../../assets/lotties/lose.json';
import winAnimationSource from '../../../assets/lotties/win2.json';
import { palette } from '../../ui/theme';
import { ToolbarBackButton } from '../../ui/BackButton';

const { roomPage: PAGE, green: GREEN, red: RED, blue: BLUE, violet: VIOLET, grey: GREY, amber: AMBER } = palette;
const CONFETTI_COLOURS = ['#FFD700', '#FF4081', '#40C4FF', '#69F0AE', '#FFAB40', '#E040FB'];

/**
 * Keyed by RoomMessageKind, so adding a kind without giving it a look here is a type error. An
 * entry is spread into the snackbar options as it is, so its field names have to match them.
 */
const MESSAGE_LOOK: Record<RoomMessageKind, { color: string; icon: 'check-circle' | 'attach-money' | 'error' }> = {
  selected: { color: GREEN, icon: 'check-circle' },
  released: { color: AMBER, icon: 'attach-money' },
  error: { color: RED, icon: 'error' },
};

/**
 * What the caller has to provide. Backend and timings come in from outside, which lets tests run
 * the page with a fake server and known intervals.
 */
export type GameRoomScreenProps = {
  roomId: string;
  /**
   * Shown in the top bar, also while there is no room to take a name from; when it is empty, the
   * loaded room's own name is used.
   */
  roomName: string;
  userId: string;
  backend: RoomBackend;
  timings: RoomTimings;
  onBack: () => void;
};

/**
 * Calls all its hooks before the early returns for loading and error, as React needs the same
 * hooks in the same order on each render. The order of the checks matters too: loading first, then
 * no room, then the page itself, where room is known to be present.
 */
export function GameRoomScreen({ roomId, roomName, userId, backend, timings, onBack }: GameRoomScreenProps) {
  const show = useSnackbar();
  const { width } = useWindowDimensions();
  // Null unless the win overlay is showing, since the cannon is mounted only then; hence the
  // optional calls on it.
  const cannon = useRef<ConfettiCannon>(null);
  // A ref rather than state: the cannon's end callback needs the latest value, and changing it
  // should not render the page again.
  const looping = useRef(false);
  // Built once, so the hook gets the same object on each render. That is sound because the
  // functions read the refs when called and capture nothing that changes.
  const confetti = useMemo(
    () => ({
      start() {
        // Set even if the cannon is not mounted yet. In that case start() below does nothing, the
        // cannon fires through autoStart once the overlay appears, and this flag keeps it
        // repeating.
        looping.current = true;
        cannon.current?.start();
      },
      stop() {
        // Cleared before the cannon is stopped, so an end callback that still arrives does not
        // fire it again.
        looping.current = false;
        cannon.current?.stop();
      },
    }),
    [],
  );

  const state = useGameRoom({
    roomId,
    userId,
    backend,
    timings,
    confetti,
    // The spread adds colour and icon for the kind: 'released' gives the amber look with the money
    // icon, for 2 s.
    showMessage: (text, kind) => show({ message: text, durationMs: 2000, floating: true, ...MESSAGE_LOOK[kind] }),
  });
  const { room } = state;

  // Without a room there is no system back on the web: the top bar keeps the way out.
  const backOnly = (
    <View style={styles.topBar}>
      <ToolbarBackButton onPress={onBack} />
      <Text style={styles.title} numberOfLines={1}>
        {roomName}
      </Text>
    </View>
  );

  // Has to come before the check for a missing room: during the first load there is no room
  // either, and the page would show an error instead of the animation.
  if (state.isLoading) {
    return (
      <View style={styles.page}>
        {backOnly}
        <View style={[styles.page, styles.centre]}>
          <Lottie source={loadingAnimation} style={styles.loading} testID="room-loading" />
          <Text style={styles.muted}>Cargando sala...</Text>
        </View>
      </View>
    );
  }

  // Reached when loading has ended without a room. Retrying uses the same reloadRoom as the
  // refresh button; void drops its promise, as the press handler has no use for it.
  if (!room) {
    return (
      <View style={styles.page}>
        {backOnly}
        <View style={[styles.page, styles.centre]}>
          <MaterialIcons name="error-outline" size={64} color={RED} />
          <Text style={styles.errorTitle}>Error al cargar la sala</Text>
          <Button mode="contained" buttonColor={BLUE} onPress={() => void state.reloadRoom()}>
            Reintentar
          </Button>
        </View>
      </View>
    );
  }

  // Counts the lines the room really has, not the fifteen rows drawn, so the probability is taken
  // over existing lines: with one line missing, one own line is 1 of 14.
  const totalLines = Object.keys(room.lines).length;
  const called = room.numbersCalled;
  // The strip is newest first and holds at most fifteen, whereas called keeps the calling order
  // with the newest at the end. So the strip's index 0 and the last element of called are the same
  // number.
  const strip = calledStrip(called);

  // The rows come from LINE_KEYS, not from the room's own keys, so there are fifteen in a fixed
  // order even if the room lacks one; that row gets an undefined line. Rows count from 1, hence i
  // + 1 for the number and for the busy and pending lookups. A current number below 1 means none
  // yet: it shows as 0 and without the star. The overlays stand last so that they are drawn over
  // the rest, and the cannon comes after the win overlay so that confetti falls in front of it.
  return (
    <View style={styles.page}>
      <View style={styles.topBar}>
        <ToolbarBackButton onPress={onBack} />
        <Text style={styles.title} numberOfLines={1}>
          {roomName || room.name}
        </Text>
        <View style={styles.lineChip} testID="my-line-chip">
          <MaterialIcons name="confirmation-number" size={16} color="#FFFFFF" />
          <Text style={styles.lineChipText}>{state.myLineCount}</Text>
        </View>
        <Tooltip title="Actualizar">
          <IconButton
            icon={(p) => <MaterialIcons name="refresh" {...p} />}
            iconColor="#FFFFFF"
            accessibilityLabel="Actualizar"
            onPress={() => void state.reloadRoom()}
          />
        </Tooltip>
      </View>

      <View style={styles.current}>
        <Text style={styles.currentLabel}>NÚMERO ACTUAL</Text>
        <View style={styles.currentCircle}>
          <Text style={styles.currentNumber} testID="current-number">
            {room.currentNumber < 1 ? '0' : String(room.currentNumber)}
          </Text>
          {room.currentNumber > 0 ? (
            <View style={styles.currentBadge}>
              <MaterialIcons name="star" size={12} color="#FFFFFF" />
            </View>
          ) : null}
        </View>
      </View>

      <View style={styles.stats}>
        <Stat value={String(state.myLineCount)} label="Tus Líneas" />
        <Stat value={probabilityText(state.myLineCount, totalLines)} label="Probabilidad" />
        <Stat value={`${called.length}/75`} label="Números" />
        <Stat value={`$${numberText(roomPrize(room))}`} label="Premio" />
      </View>

      <View style={styles.bingo}>
        {'BINGO'.split('').map((letter) => (
          <View key={letter} style={styles.bingoCircle}>
            <Text style={styles.bingoLetter}>{letter}</Text>
          </View>
        ))}
        <View style={styles.controlSpace} />
      </View>
      <ScrollView style={styles.lines} contentContainerStyle={styles.linesContent}>
        {LINE_KEYS.map((key, i) => (
          <LineRow
            key={key}
            n={i + 1}
            line={room.lines[key]}
            room={room}
            userId={userId}
            onSelect={state.onSelectLine}
            onRelease={state.onReleaseLine}
            busy={state.busyLines.has(i + 1)}
            pending={state.pendingLines.has(i + 1)}
          />
        ))}
      </ScrollView>

      <View style={styles.calledBox}>
        <View style={styles.calledHeader}>
          <Text style={styles.calledTitle}>NÚMEROS LLAMADOS: {called.length}</Text>
          {called.length > 0 ? (
            <View style={styles.lastBadge}>
              <Text style={styles.lastBadgeText}>Último: {called[called.length - 1]}</Text>
            </View>
          ) : null}
        </View>
        <ScrollView horizontal contentContainerStyle={styles.chips} testID="called-strip">
          {strip.map((n, i) => (
            <View key={`${n}-${i}`} style={[styles.chip, i === 0 && styles.chipNewest]} testID={i === 0 ? 'called-newest' : undefined}>
              <Text style={styles.chipText}>{n}</Text>
            </View>
          ))}
        </ScrollView>
      </View>

      {state.winVisible ? (
        <View style={styles.overlay} testID="win-overlay">
          <Animated.View
            style={[
              styles.overlayContent,
              { opacity: state.winAnimation, transform: [{ scale: state.winAnimation }] },
            ]}
          >
            <Lottie source={winAnimationSource} style={styles.overlayAnimation} />
            <Text style={styles.winText}>{state.winMessage}</Text>
            <Text style={styles.overlaySubtitle}>¡Felicidades! Has ganado el juego</Text>
          </Animated.View>
        </View>
      ) : null}
      {state.winVisible ? (
        <ConfettiCannon
          ref={cannon}
          count={120}
          origin={{ x: width / 2, y: -20 }}
          autoStart
          fadeOut
          explosionSpeed={300}
          fallSpeed={2500}
          colors={CONFETTI_COLOURS}
          onAnimationEnd={() => {
            // The cannon fires once per start, so the loop is made here: each finished burst
            // starts the next until stop() clears the flag or the overlay is unmounted.
            if (looping.current) cannon.current?.start();
          }}
        />
      ) : null}
      {state.loseVisible ? (
        <View style={styles.overlay} testID="lose-overlay">
          <View style={styles.overlayContent}>
            <Lottie source={loseAnimation} style={styles.overlayAnimation} />
            <Text style={styles.loseText}>¡Mejor suerte la próxima!</Text>
            <Text style={styles.overlaySubtitle}>Sigue intentándolo, la suerte puede cambiar</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One column of the statistics bar. The value arrives as finished text, so units and rounding are
 * the caller's concern; equal flex gives the columns the same width.
 */
function Stat({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The row keeps no state of its own: what it shows follows from these props, and a press only
 * reports the line number upwards.
 */
type LineRowProps = {
  /**
   * Counted from 1. The same number is shown, used in the row's test id and passed to onSelect and
   * onRelease.
   */
  n: number;
  /**
   * May be undefined when the room lacks this line; the helpers accept that, and the row then
   * appears free and without numbers.
   */
  line: LineLike;
  /**
   * Needed for the status, which decides whether lines can still be changed, and for the numbers
   * called so far.
   */
  room: GameRoom;
  userId: string;
  onSelect: (n: number) => void;
  onRelease: (n: number) => void;
  // Its purchase or return is on its way.
  busy: boolean;
  // ...and its answer was lost: it is being sent again.
  pending: boolean;
};

/**
 * Draws a line with its numbers and the one control its state allows. Owner and control are worked
 * out separately: the owner sets the colours in any status, while the control also depends on the
 * status, so an own line stays highlighted after it is locked.
 */
function LineRow({ n, line, room, userId, onSelect, onRelease, busy, pending }: LineRowProps) {
  const owner = lineOwner(line, userId);
  // A set, because each number of the row is looked up in it.
  const called = new Set(room.numbersCalled);
  // The result is both the case to draw and its text: QUITAR and ELEGIR become buttons, while
  // other values, such as OCUPADA or BLOQUEADO, are shown as plain text.
  const control = rowControl(room.status, line, userId);
  // "Confirmando..." replaces the control only where there would be a button. If a reload shows
  // the line as taken or the room as locked meanwhile, that text is shown instead of the pending
  // one. A request that is merely busy keeps its button but disables it, which stops a second
  // press.
  return (
    <View style={[styles.row, owner === 'mine' && styles.rowMine, owner === 'other' && styles.rowOther]} testID={`line-${n}`}>
      <Text style={styles.rowNumber}>{n}</Text>
      <View style={styles.rowNumbers}>
        {lineNumbers(line).map((value, i) => {
          const hit = called.has(value);
          const colour = owner === 'mine' ? (hit ? GREEN : VIOLET) : hit ? RED : GREY;
          return (
            <View key={i} style={[styles.ball, { backgroundColor: colour }]}>
              <Text style={styles.ballText}>{value}</Text>
            </View>
          );
        })}
      </View>
      <View style={styles.controlSpace}>
        {pending && (control === 'QUITAR' || control === 'ELEGIR') ? (
          <Text style={styles.rowLabel} testID={`line-${n}-pending`}>
            Confirmando...
          </Text>
        ) : control === 'QUITAR' ? (
          <Button
            compact
            mode="contained"
            buttonColor={RED}
            textColor="#FFFFFF"
            disabled={busy}
            onPress={() => onRelease(n)}
          >
            QUITAR
          </Button>
        ) : control === 'ELEGIR' ? (
          <Button
            compact
            mode="contained"
            buttonColor={BLUE}
            textColor="#FFFFFF"
            disabled={busy}
            onPress={() => onSelect(n)}
          >
            ELEGIR
          </Button>
        ) : (
          <Text style={styles.rowLabel}>{control}</Text>
        )}
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The 41 to the left of the BINGO letters is the list padding 8,
 * row border 1, row padding 6, row number 20 and gap 6 added up; letters and balls also share the
 * width 32 and gap 6. Change one and the letters no longer stand above their columns. controlSpace
 * is used by the letter row and the line rows alike, and its minimum width keeps the right-hand
 * column steady whichever control is shown. Round shapes need a radius of half their size, as in
 * 84 and 42.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  loading: { width: 160, height: 160 },
  muted: { color: 'rgba(255,255,255,0.7)', fontSize: 16 },
  errorTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingRight: 4, backgroundColor: '#15152A' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  lineChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(76,175,80,0.3)',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  lineChipText: { color: '#FFFFFF', fontWeight: 'bold' },
  current: { alignItems: 'center', paddingTop: 10 },
  currentLabel: { color: 'rgba(255,255,255,0.7)', fontSize: 12, letterSpacing: 1.5 },
  currentCircle: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: '#E53935',
    borderWidth: 4,
    borderColor: '#FFD54F',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  currentNumber: { color: '#FFFFFF', fontSize: 34, fontWeight: 'bold' },
  currentBadge: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stats: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 10 },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  statLabel: { color: 'rgba(255,255,255,0.6)', fontSize: 11 },
  // Lines up with the rows' number circles.
  bingo: { flexDirection: 'row', alignItems: 'center', paddingLeft: 41, paddingRight: 12, gap: 6 },
  bingoCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bingoLetter: { color: '#FFFFFF', fontWeight: 'bold' },
  controlSpace: { marginLeft: 'auto', minWidth: 92, alignItems: 'flex-end' },
  lines: { flex: 1 },
  linesContent: { padding: 8, gap: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    padding: 6,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.05)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
  },
  rowMine: { backgroundColor: 'rgba(76,175,80,0.18)', borderColor: GREEN, borderWidth: 3 },
  rowOther: { backgroundColor: 'rgba(244,67,54,0.15)' },
  rowNumber: { color: 'rgba(255,255,255,0.5)', width: 20, textAlign: 'center', fontSize: 12 },
  rowNumbers: { flexDirection: 'row', gap: 6 },
  ball: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  ballText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 13 },
  rowLabel: { color: 'rgba(255,255,255,0.6)', fontWeight: 'bold', fontSize: 12 },
  calledBox: { padding: 10, backgroundColor: '#15152A' },
  calledHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  calledTitle: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 13 },
  lastBadge: { backgroundColor: RED, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  lastBadgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  chips: { gap: 6, paddingTop: 8 },
  chip: {
    minWidth: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  chipNewest: { backgroundColor: '#FFB300', borderWidth: 2, borderColor: '#FFFFFF' },
  chipText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 13 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayContent: { alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  overlayAnimation: { width: 200, height: 200 },
  winText: { color: '#FFD700', fontSize: 28, fontWeight: 'bold', textAlign: 'center' },
  loseText: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  overlaySubtitle: { color: 'rgba(255,255,255,0.8)', fontSize: 16, textAlign: 'center' },
});
