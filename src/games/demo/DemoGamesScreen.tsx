/*
 * Lists the demo games as cards and tells the caller which one was picked; it does no navigation
 * itself. Each entry supplies a card's texts, picture and colours, and its id ties the rest
 * together: a press carries the id back to the screen, which reports it to analytics and looks up
 * the route handed to `open`. The only state is kept per card, and it records whether that card's
 * picture failed to load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { ActionLocation, AnalyticsService, ScreenName, UserAction } from '../../core/AnalyticsService';
import { afterFrame } from '../../ui/animation';
import { ToolbarBackButton } from '../../ui/BackButton';
import { GradientFill } from '../../ui/GradientFill';

/**
 * The values `open` can receive; the caller has to handle both.
 */
export type DemoRoute = 'BalloonDemo' | 'PianoDemo';

/**
 * What one card shows. `id` must be unique in a list: it is the React key, part of the card's test
 * ids, the analytics label and the key into `ROUTES`.
 */
export interface DemoEntry {
  id: string;
  title: string;
  subtitle: string;
  description: string;
  image: ImageSourcePropType;
  /**
   * Fills the picture box and the play button; the first colour also tints the picture's shadow.
   */
  gradient: readonly [string, string];
}

/**
 * A new game needs an entry here and its id in `ROUTES`. With the entry alone the card appears and
 * its press is tracked, but nothing opens.
 */
export const DEMO_ENTRIES: readonly DemoEntry[] = [
  {
    id: 'balloon_demo',
    title: 'Balloon Demo',
    subtitle: 'Infla sin límite de dinero',
    description: 'Prueba el juego del globo sin dinero real. Aprende la mecánica.',
    image: require('../../../assets/imagenes/BALLOON.webp'),
    gradient: ['#FF6B35', '#FF9500'],
  },
  {
    id: 'piano_demo',
    title: 'Play Me! Demo',
    subtitle: 'Toca las teclas gratis',
    description: 'Practica tocando teclas sin gastar dinero real.',
    image: require('../../../assets/imagenes/PLAYME.webp'),
    gradient: ['#2563EB', '#1D4ED8'],
  },
];

/**
 * Keyed by plain string, so the type checker does not notice an id missing here. `balloon_demo`
 * gives `BalloonDemo`, while an unlisted id gives undefined at run time.
 */
const ROUTES: Record<string, DemoRoute> = { balloon_demo: 'BalloonDemo', piano_demo: 'PianoDemo' };
const ORANGE = '#FF9800';

export interface DemoGamesScreenProps {
  open: (route: DemoRoute) => void;
  onBack: () => void;
  /**
   * Replaces the default list rather than adding to it; ids outside `ROUTES` are still drawn.
   */
  entries?: readonly DemoEntry[];
}

/** The games that can be played with fictitious money. */
export function DemoGamesScreen({ open, onBack, entries = DEMO_ENTRIES }: DemoGamesScreenProps) {
  // The empty dependency list reports one view per mount, not one per redraw. Whatever
  // `afterFrame` returns becomes the effect's cleanup, so adding braces without a return would
  // drop it. A failed report is swallowed so that it cannot surface as an unhandled rejection.
  useEffect(() => afterFrame(() => AnalyticsService.trackScreen(ScreenName.demoGames).catch(() => {})), []);

  // The report is started but not awaited, so slow or failing analytics does not hold up the
  // opening of the game. It is sent before the route lookup, so a press on a card without a route
  // is counted too.
  const openDemoGame = (id: string) => {
    AnalyticsService.trackUserAction(UserAction.demoGameSelect, ActionLocation.demoGamesScreen, id).catch(() => {});
    const route = ROUTES[id];
    // Skips ids that have no route instead of passing undefined to the caller.
    if (route) open(route);
  };

  // The empty 48-wide view at the end of the bar offsets the back button. The title takes the
  // width left between them and centres its text there; without that view its centre would move 24
  // to the right.
  return (
    <View style={styles.page} testID="demo-games-page">
      <View style={styles.appBar}>
        <ToolbarBackButton onPress={onBack} />
        <Text style={styles.appBarTitle}>Juegos Demo</Text>
        <View style={styles.appBarSide} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.tag}>
          <MaterialIcons name="money-off" size={14} color={ORANGE} />
          <Text style={styles.tagText}>SIN DINERO REAL</Text>
        </View>
        <Text style={styles.title}>Aprende a Jugar</Text>
        <Text style={styles.intro}>
          Prueba nuestros juegos sin dinero real y aprende la estrategia antes de jugar con dinero.
        </Text>
        <View style={styles.cards}>
          {entries.map((entry) => (
            <DemoCard key={entry.id} entry={entry} onPress={() => openDemoGame(entry.id)} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The whole card is one button, and the play square is only drawn, with no handler of its own.
 * Children are painted in order, so the gradient has to come before the picture or icon, and the
 * DEMO tag after them, to stay on top.
 */
function DemoCard({ entry, onPress }: { entry: DemoEntry; onPress: () => void }) {
  // Goes from false to true once and is not reset: the failed image is unmounted and not tried
  // again while this card stays mounted. Since cards are keyed by entry id, a new image under the
  // same id would still show the fallback icon.
  const [broken, setBroken] = useState(false);
  return (
    <Pressable accessibilityRole="button" style={styles.card} onPress={onPress} testID={`demo-card-${entry.id}`}>
      <View style={[styles.picture, { shadowColor: entry.gradient[0] }]}>
        <GradientFill colors={entry.gradient} />
        {broken ? (
          <View style={styles.pictureFallback} testID={`demo-fallback-${entry.id}`}>
            <MaterialIcons name="sports-esports" size={40} color="rgba(255,255,255,0.7)" />
          </View>
        ) : (
          <Image source={entry.image} style={styles.pictureImage} resizeMode="cover" onError={() => setBroken(true)} />
        )}
        <View style={styles.demoTag}>
          <Text style={styles.demoTagText}>DEMO</Text>
        </View>
      </View>
      <View style={styles.texts}>
        <Text style={styles.cardTitle}>{entry.title}</Text>
        <Text style={styles.cardSubtitle}>{entry.subtitle}</Text>
        <Text style={styles.cardDescription} numberOfLines={2} ellipsizeMode="tail">
          {entry.description}
        </Text>
      </View>
      <View style={styles.play}>
        <GradientFill colors={entry.gradient} />
        <MaterialIcons name="play-arrow" size={24} color="#FFFFFF" />
      </View>
    </Pressable>
  );
}

/**
 * React Native line heights are absolute, not multiples of the font size: 22.4 is 14 × 1.6 and
 * 15.4 is 11 × 1.4, so a changed font size needs its line height worked out again. `overflow:
 * 'hidden'` on the picture and play boxes clips their contents to the rounded corners. On the
 * card, `elevation` gives Android its shadow, while the offset, opacity and radius serve iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0A0A0F' },
  appBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#1A1A1A', paddingVertical: 4 },
  appBarSide: { width: 48 },
  appBarTitle: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  content: { padding: 20, paddingBottom: 40 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: ORANGE,
    backgroundColor: 'rgba(255,152,0,0.15)',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginBottom: 12,
  },
  tagText: { color: ORANGE, fontSize: 12, fontWeight: 'bold' },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: 'bold', marginBottom: 8 },
  intro: { color: 'rgba(255,255,255,0.6)', fontSize: 14, lineHeight: 22.4 },
  cards: { marginTop: 24, gap: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 20,
    backgroundColor: '#1C1C24',
    shadowColor: '#000000',
    shadowOpacity: 0.4,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  picture: {
    width: 100,
    height: 100,
    borderRadius: 16,
    overflow: 'hidden',
    shadowOpacity: 0.6,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
  },
  pictureImage: { width: '100%', height: '100%' },
  pictureFallback: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  demoTag: { position: 'absolute', top: 6, left: 6, backgroundColor: ORANGE, borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  demoTagText: { color: '#FFFFFF', fontSize: 8, fontWeight: 'bold' },
  texts: { flex: 1, gap: 3 },
  cardTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  cardSubtitle: { color: 'rgba(255,255,255,0.6)', fontSize: 12 },
  cardDescription: { color: 'rgba(255,255,255,0.5)', fontSize: 11, lineHeight: 15.4 },
  play: { width: 44, height: 44, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
