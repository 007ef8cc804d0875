/*
 * Shows a user's finished games as cards, newest data fetched on opening, by the toolbar button,
 * by the retry button or by pulling the list. All of these go through one loader, which fills the
 * entries and ends the first-load spinner. The screen then picks one of three views: spinner,
 * empty message or list. Each entry's outcome is worked out for the given user before its card is
 * drawn, and the card takes its border, icon and badge from that outcome.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, Tooltip } from 'react-native-paper';

import type { GameHistoryEntry } from '../../core/room/GameHistoryEntry';
import type { RoomBackend } from './roomBackend';
import {
  durationText,
  historyOutcome,
  lastNumbers,
  winnerLineText,
  type Outcome,
} from './roomFormat';
import { dayText, timeText } from '../../ui/dates';
import { palette } from '../../ui/theme';
import { ToolbarBackButton } from '../../ui/BackButton';
import { dollars } from '../../ui/money';
import { useMounted } from '../../ui/useMounted';

/**
 * The line chip appends two alpha digits to GREEN or AMBER, so these two must stay six-digit hex
 * strings; an rgba() value would break its background.
 */
const { roomPage: PAGE, green: GREEN, red: RED, orange: AMBER } = palette;

/**
 * Only fetchGameHistory is asked of the backend, so a caller can pass a small object with that one
 * method.
 */
export type GameHistoryScreenProps = {
  userId: string;
  backend: Pick<RoomBackend, 'fetchGameHistory'>;
  onBack: () => void;
};

export function GameHistoryScreen({ userId, backend, onBack }: GameHistoryScreenProps) {
  // Starts true and is only ever set to false, so the full-page spinner belongs to the first load;
  // later reloads leave the current view in place.
  const [isLoading, setIsLoading] = useState(true);
  const [entries, setEntries] = useState<GameHistoryEntry[]>([]);
  // Kept apart from isLoading so that the list's own refresh indicator turns for a pull, and not
  // for a reload from the toolbar.
  const [pulling, setPulling] = useState(false);
  const mountedRef = useMounted();

  // A reload keeps the cards on screen until the new list arrives. A result
  // that comes after the page has closed is dropped.
  const loadHistory = useCallback(
    () =>
      backend.fetchGameHistory(userId).then(
        (list) => {
          // Checked before either setter, so a late list changes no state at all.
          if (!mountedRef.current) return;
          setEntries(list);
          setIsLoading(false);
        },
        () => {
          // A failed load leaves the entries as they were: after an earlier success the old cards
          // remain, while a failed first load ends in the empty view with its retry button.
          // Handling the rejection here also means the returned promise resolves, which the
          // callers rely on.
          if (mountedRef.current) setIsLoading(false);
        },
      ),
    [backend, userId, mountedRef],
  );

  // Runs on opening and again whenever the user or backend changes, since loadHistory gets a new
  // identity then.
  useEffect(() => {
    void loadHistory();
  }, [loadHistory]);

  // Needs no try/finally: loadHistory turns a failed fetch into a normal return, so the indicator
  // is switched off in both cases.
  const pull = async () => {
    setPulling(true);
    await loadHistory();
    // The page may have closed during the await, so the ref is read again here.
    if (mountedRef.current) setPulling(false);
  };

  return (
    <View style={styles.page}>
      <View style={styles.topBar}>
        <ToolbarBackButton onPress={onBack} />
        <Text style={styles.title}>Mi Historial</Text>
        <Tooltip title="Actualizar">
          <IconButton
            icon={(p) => <MaterialIcons name="refresh" {...p} />}
            iconColor="#FFFFFF"
            accessibilityLabel="Actualizar"
            onPress={() => void loadHistory()}
          />
        </Tooltip>
      </View>
      {isLoading ? (
        <View style={styles.centre}>
          <View style={styles.spinnerCircle}>
            <ActivityIndicator color={AMBER} />
          </View>
          <Text style={styles.muted}>Cargando historial...</Text>
        </View>
      ) : entries.length === 0 ? (
        <View style={styles.centre}>
          <MaterialIcons name="history" size={72} color="rgba(255,255,255,0.3)" />
          <Text style={styles.emptyTitle}>No hay partidas registradas</Text>
          <Text style={styles.muted}>Las partidas aparecerán aquí cuando terminen</Text>
          <Button mode="contained" buttonColor={AMBER} onPress={() => void loadHistory()}>
            Reintentar
          </Button>
        </View>
      ) : (
        <FlatList
          data={entries}
          keyExtractor={(_, i) => String(i)}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
          renderItem={({ item }) => <HistoryCard entry={item} outcome={historyOutcome(item, userId)} />}
        />
      )}
    </View>
  );
}

/**
 * The Record type demands an icon for every Outcome, so adding an outcome fails type checking
 * until it has one here.
 */
const OUTCOME_ICON: Record<Outcome, 'emoji-events' | 'sentiment-dissatisfied' | 'help-outline'> = {
  won: 'emoji-events',
  lost: 'sentiment-dissatisfied',
  neither: 'help-outline',
};

/**
 * The outcome comes in as a prop, so the card needs no user id. A game that was neither won nor
 * lost gets the thin grey border and no badge, and the box of last numbers is left out when none
 * were called.
 */
function HistoryCard({ entry, outcome }: { entry: GameHistoryEntry; outcome: Outcome }) {
  // Amber covers both lost and neither; red is kept for the lost card's border and badge. The
  // chip's background adds 33 to this colour as alpha: hex 33 is 51 of 255, or 20% opacity.
  const chipColour = outcome === 'won' ? GREEN : AMBER;
  return (
    <View style={[styles.card, outcome === 'won' ? styles.cardWon : outcome === 'lost' ? styles.cardLost : styles.cardNeither]} testID={`history-card-${outcome}`}>
      <View style={styles.cardHeader}>
        <Text style={styles.roomName} numberOfLines={1} ellipsizeMode="tail">
          {entry.roomName}
        </Text>
        <View style={styles.dateChip}>
          <Text style={styles.dateText}>{dayText(entry.finishedAt)}</Text>
        </View>
      </View>
      <View style={styles.chipRow}>
        <View style={[styles.lineChip, { backgroundColor: `${chipColour}33`, borderColor: chipColour }]}>
          <MaterialIcons name={OUTCOME_ICON[outcome]} size={16} color={chipColour} />
          <Text style={[styles.lineChipText, { color: chipColour }]}>{winnerLineText(entry.winnerLine)}</Text>
        </View>
        {outcome === 'won' ? (
          <View style={[styles.badge, { backgroundColor: GREEN }]}>
            <Text style={styles.badgeText}>GANASTE</Text>
          </View>
        ) : outcome === 'lost' ? (
          <View style={[styles.badge, { backgroundColor: RED }]}>
            <Text style={styles.badgeText}>PERDISTE</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.stats}>
        <Figure label="Duración" value={durationText(entry.gameDuration)} />
        <Figure label="Jugadores" value={String(entry.totalPlayers)} />
        <Figure label="Números" value={String(entry.numbersCalled.length)} />
      </View>
      <View style={styles.stats}>
        <Figure label="Premio" value={dollars(entry.prizeAmount)} valueStyle={styles.prize} />
        <Figure label="Hora" value={timeText(entry.finishedAt)} />
      </View>
      {entry.numbersCalled.length > 0 ? (
        <View style={styles.lastBox}>
          <Text style={styles.lastTitle}>Últimos números llamados</Text>
          <View style={styles.lastRow}>
            {lastNumbers(entry.numbersCalled).map((n, i) => (
              <View key={i} style={styles.numberChip}>
                <Text style={styles.numberChipText}>{n}</Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The figures in a row share its width equally: three take a third each, two take half. valueStyle
 * comes last in the style array, so the prize's green replaces the default white.
 */
function Figure({ label, value, valueStyle }: { label: string; value: string; valueStyle?: object }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={[styles.figureValue, valueStyle]}>{value}</Text>
    </View>
  );
}

/**
 * The round shapes depend on a radius of half the side: 28 for the 56-wide spinner circle, 15 for
 * the 30-wide number chip. Changing one size means changing the other. roomName has flex 1 so that
 * a long name is cut short beside the date chip. lineChip and badge set no background here because
 * the card supplies it per outcome.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  topBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#15152A' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  spinnerCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(255,152,0,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  muted: { color: 'rgba(255,255,255,0.6)', textAlign: 'center' },
  emptyTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  list: { padding: 12, gap: 12 },
  card: { backgroundColor: '#1C1C2E', borderRadius: 16, padding: 14, gap: 10 },
  cardWon: { borderWidth: 3, borderColor: GREEN },
  cardLost: { borderWidth: 3, borderColor: RED },
  cardNeither: { borderWidth: 1, borderColor: '#616161' },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  roomName: { flex: 1, color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  dateChip: { backgroundColor: 'rgba(255,255,255,0.1)', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  dateText: { color: 'rgba(255,255,255,0.8)', fontSize: 12 },
  chipRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  lineChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  lineChipText: { fontWeight: 'bold', fontSize: 13 },
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 12 },
  stats: { flexDirection: 'row' },
  figure: { flex: 1 },
  figureLabel: { color: 'rgba(255,255,255,0.55)', fontSize: 12 },
  figureValue: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  prize: { color: GREEN },
  lastBox: { backgroundColor: 'rgba(255,255,255,0.05)', borderRadius: 12, padding: 10, gap: 6 },
  lastTitle: { color: 'rgba(255,255,255,0.7)', fontSize: 12 },
  lastRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  numberChip: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(33,150,243,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberChipText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
});
