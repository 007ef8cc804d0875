/*
 * Draws the games page and turns presses into an analytics event followed by a push onto the
 * navigation stack. The catalogue is built once and held in state, the chosen category is the
 * other piece of page state, and the visible list is derived from the two on each render. List
 * cards and the featured card share one handler that logs the entry's id and opens its route,
 * while the demo card logs its own action and opens a fixed destination. The category chips hold
 * no selection of their own: they receive it as a prop and animate towards it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionLocation, AnalyticsService, UserAction } from '../core/AnalyticsService';
import type { RootNavigation } from '../core/navigation';
import { GradientFill } from '../ui/GradientFill';
import { GamePicture } from './GamePicture';
import {
  badgeColor,
  buildCatalog,
  CATEGORIES,
  FEATURED_ID,
  visibleEntries,
  type Category,
  type GameCatalogEntry,
} from './gamesCatalog';
import { lobbyTarget, type LobbyDestination } from './lobbyRoutes';

/**
 * Used for the selected chip and for the rating pill, so a change here recolours both.
 */
const ORANGE = '#FF9800';
const CARD = '#1A1A1A';
const DIM = 'rgba(255,255,255,0.6)';

/**
 * Handles the rejection of a promise nobody waits for, so a failed analytics call neither blocks
 * the press nor surfaces as an unhandled rejection. An exception thrown before the promise exists
 * is not caught here and would stop the handler.
 */
const dropFailure = (promise: Promise<unknown>) => {
  promise.catch(() => {});
};

// The "Juegos" tab: the four games, a category filter, the featured game and
// the way to the demo games. The player counts are drawn once per tab.
export function GamesScreen() {
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  // The initialiser is passed as a function so that it runs on mount and not on each render.
  // Calling buildCatalog in the body would draw new player counts at every chip press. The counts
  // live as long as this component stays mounted.
  const [entries] = useState(() => buildCatalog());
  const [selectedCategory, setSelectedCategory] = useState<Category>('Todos');
  const visible = visibleEntries(entries, selectedCategory);
  // Looked up in entries and not in visible, so the featured card stays under a filter that hides
  // its game from the list. The "!" relies on the catalogue containing FEATURED_ID; without it,
  // reading featured.title below would throw while rendering.
  const featured = entries.find((e) => e.id === FEATURED_ID)!;

  // The one way off this page, for games and demo alike. lobbyTarget turns a destination into a
  // route name with its params. The compiler cannot match a name known only at run time with its
  // params, hence the cast to never, which also means that a wrong pairing is not reported here.
  const open = (destination: LobbyDestination) => {
    const target = lobbyTarget(destination);
    navigation.push(target.name, target.params as never);
  };

  // The event is started first and not awaited, so opening the game does not depend on analytics.
  // Id and route are separate values: the entry 'playme' is logged under that id but opens the
  // route 'PianoGame'.
  const openCatalogGame = (entry: GameCatalogEntry) => {
    dropFailure(AnalyticsService.trackUserAction(UserAction.gameSelect, ActionLocation.gamesScreen, entry.id));
    open(entry.route);
  };

  // The top padding adds the safe area to a fixed 16, so an inset of 47 gives 63. The count beside
  // the list title follows the filter, not the catalogue: "Populares" shows "1 juegos" while the
  // featured card above remains.
  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingTop: insets.top + 16 }} testID="games-page">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Prueba los Juegos DEMO"
        style={styles.demoCard}
        onPress={() => {
          // No item id is sent, because the demo card stands for a page and not for a catalogue
          // entry.
          dropFailure(AnalyticsService.trackUserAction(UserAction.demoGamesClick, ActionLocation.gamesScreen));
          open('DemoGames');
        }}
      >
        <GradientFill colors={['#667EEA', '#764BA2']} />
        <View style={styles.squareIcon}>
          <MaterialIcons name="sports-esports" size={26} color="#FFFFFF" />
        </View>
        <View style={styles.grow}>
          <Text style={styles.demoTitle}>Prueba los Juegos DEMO</Text>
          <Text style={styles.demoLine}>Aprende a jugar sin dinero real</Text>
        </View>
        <View style={styles.squareIcon}>
          <MaterialIcons name="arrow-forward-ios" size={18} color="#FFFFFF" />
        </View>
      </Pressable>

      <Text style={styles.heading}>Juegos</Text>
      <Text style={styles.headingLine}>Elige tu juego favorito y gana</Text>

      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipStrip} contentContainerStyle={styles.chips}>
        {CATEGORIES.map((category) => (
          <CategoryChip
            key={category}
            name={category}
            selected={category === selectedCategory}
            onPress={() => setSelectedCategory(category)}
          />
        ))}
      </ScrollView>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Destacado: ${featured.title}`}
        testID="featured-game"
        style={[styles.featured, { shadowColor: featured.gradient[0] }]}
        onPress={() => openCatalogGame(featured)}
      >
        <GradientFill colors={featured.gradient} />
        <View style={[styles.circle, styles.circleBig]} />
        <View style={[styles.circle, styles.circleSmall]} />
        <View style={styles.featuredBadge}>
          <Text style={styles.featuredBadgeText}>DESTACADO</Text>
        </View>
        <Text style={styles.featuredTitle}>{featured.title}</Text>
        <Text style={styles.featuredDescription}>{featured.description}</Text>
        <View style={styles.featuredRow}>
          <View style={styles.playPill}>
            <MaterialIcons name="play-arrow" size={18} color="#FF6B35" />
            <Text style={styles.playText}>Jugar Ahora</Text>
          </View>
          <MaterialIcons name="people" size={16} color="#FFFFFF" />
          <Text style={styles.featuredPlayers}>{featured.players}</Text>
        </View>
      </Pressable>

      <View style={styles.listHeader}>
        <Text style={styles.listTitle}>Todos los Juegos</Text>
        <Text style={styles.listCount}>{`${visible.length} juegos`}</Text>
      </View>
      {visible.map((entry) => (
        <EntryCard key={entry.id} entry={entry} onPress={() => openCatalogGame(entry)} />
      ))}
      <View style={styles.bottomSpace} />
    </ScrollView>
  );
}

/**
 * A chip whose fill and border fade between the two looks while its text style switches at once,
 * since the text depends on the prop and not on the animated value. When the category changes, the
 * old and the new chip each run their own fade.
 */
function CategoryChip({ name, selected, onPress }: { name: string; selected: boolean; onPress: () => void }) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Runs on mount, where the value is already at its target and nothing visibly moves, and again
  // when selected changes.
  useEffect(() => {
    // Colours cannot run on the native driver.
    const animation = Animated.timing(progress, { toValue: selected ? 1 : 0, duration: 200, useNativeDriver: false });
    animation.start();
    // Stops a fade that is still running when the selection flips back or the chip unmounts. The
    // next fade starts from the value reached: one stopped at 0.5 goes from 0.5 to 0, without a
    // jump.
    return () => animation.stop();
  }, [progress, selected]);
  // Both colours follow the same value. At 0.5 the fill is midway between CARD and ORANGE, about
  // rgb(141, 89, 13).
  return (
    <Pressable accessibilityRole="tab" accessibilityState={{ selected }} accessibilityLabel={name} onPress={onPress}>
      <Animated.View
        style={[
          styles.chip,
          {
            backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [CARD, ORANGE] }),
            borderColor: progress.interpolate({ inputRange: [0, 1], outputRange: ['rgba(255,255,255,0.15)', ORANGE] }),
          },
        ]}
      >
        <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{name}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * One row of the list; it reports the press and leaves logging and navigation to the page. Drawing
 * order matters in the thumbnail: the gradient lies at the bottom, the picture covers it, and the
 * badge comes last. If the picture fails, the transparent placeholder lets the gradient through
 * and the badge stays visible.
 */
function EntryCard({ entry, onPress }: { entry: GameCatalogEntry; onPress: () => void }) {
  // The test id carries the entry's id, and the tests read the listed games and their order from
  // it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      testID={`game-card-${entry.id}`}
      style={styles.entry}
      onPress={onPress}
    >
      <View style={styles.thumb}>
        <GradientFill colors={entry.gradient} />
        <GamePicture source={entry.image} placeholderColor="transparent" />
        {entry.badge ? (
          <View style={[styles.thumbBadge, { backgroundColor: badgeColor(entry.badge) }]}>
            <Text style={styles.thumbBadgeText}>{entry.badge}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.entryText}>
        <Text style={styles.entryTitle}>{entry.title}</Text>
        <Text style={styles.entrySubtitle} numberOfLines={2}>
          {entry.subtitle}
        </Text>
        <View style={styles.entryMeta}>
          <View style={styles.rating}>
            <MaterialIcons name="star" size={12} color="#FFFFFF" />
            <Text style={styles.ratingText}>{String(entry.rating)}</Text>
          </View>
          <MaterialIcons name="people-outline" size={14} color={DIM} />
          <Text style={styles.players} testID="players">
            {entry.players}
          </Text>
        </View>
      </View>
      <View style={styles.playButton}>
        <GradientFill colors={entry.gradient} />
        <MaterialIcons name="play-arrow" size={24} color="#FFFFFF" />
      </View>
    </Pressable>
  );
}

/**
 * Where overflow is hidden, the rounded corners cut whatever is drawn beneath them. The featured
 * card depends on this: its large circle is 180 wide and placed at top -60 and right -50, so part
 * of it lies outside and is cut away. The circles are round because their radius is half their
 * size. The strip is 44 high for chips of 38, and flexGrow 0 keeps it from stretching. The last
 * block leaves 100 of free space after the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0D0D0D' },
  grow: { flex: 1 },
  demoCard: {
    marginHorizontal: 16,
    borderRadius: 18,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
  },
  squareIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  demoTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  demoLine: { color: 'rgba(255,255,255,0.85)', fontSize: 13, marginTop: 2 },
  heading: { color: '#FFFFFF', fontSize: 28, fontWeight: 'bold', marginTop: 24, marginHorizontal: 16 },
  headingLine: { color: DIM, fontSize: 14, marginTop: 4, marginHorizontal: 16 },
  chipStrip: { marginTop: 16, height: 44, flexGrow: 0 },
  chips: { paddingHorizontal: 16, gap: 10, alignItems: 'center' },
  chip: { height: 38, paddingHorizontal: 18, borderRadius: 19, borderWidth: 1, justifyContent: 'center' },
  chipText: { color: DIM, fontSize: 14 },
  chipTextSelected: { color: '#FFFFFF', fontWeight: '600' },
  featured: {
    height: 190,
    marginHorizontal: 16,
    marginTop: 20,
    borderRadius: 22,
    overflow: 'hidden',
    padding: 20,
    justifyContent: 'flex-end',
    shadowOpacity: 0.45,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  circle: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.1)' },
  circleBig: { width: 180, height: 180, borderRadius: 90, top: -60, right: -50 },
  circleSmall: { width: 90, height: 90, borderRadius: 45, bottom: -30, right: 70 },
  featuredBadge: {
    position: 'absolute',
    top: 16,
    left: 20,
    backgroundColor: 'rgba(255,255,255,0.25)',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  featuredBadgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold', letterSpacing: 1 },
  featuredTitle: { color: '#FFFFFF', fontSize: 28, fontWeight: 'bold' },
  featuredDescription: { color: 'rgba(255,255,255,0.9)', fontSize: 14, marginTop: 4 },
  featuredRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14 },
  playPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginRight: 10,
  },
  playText: { color: '#FF6B35', fontWeight: 'bold', fontSize: 14 },
  featuredPlayers: { color: '#FFFFFF', fontSize: 13 },
  listHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 24,
    marginBottom: 12,
    marginHorizontal: 16,
  },
  listTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  listCount: { color: DIM, fontSize: 14 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: CARD,
    borderRadius: 18,
    padding: 12,
    marginHorizontal: 16,
    marginBottom: 12,
  },
  thumb: { width: 100, height: 100, borderRadius: 14, overflow: 'hidden' },
  thumbBadge: { position: 'absolute', top: 6, left: 6, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  thumbBadgeText: { color: '#FFFFFF', fontSize: 9, fontWeight: 'bold' },
  entryText: { flex: 1, gap: 4 },
  entryTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  entrySubtitle: { color: DIM, fontSize: 13 },
  entryMeta: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  rating: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: ORANGE,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 6,
  },
  ratingText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  players: { color: DIM, fontSize: 12 },
  playButton: {
    width: 44,
    height: 44,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomSpace: { height: 100 },
});
