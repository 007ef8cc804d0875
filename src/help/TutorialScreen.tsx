/*
 * Shows a fixed list of steps as a horizontal pager, with dots and buttons that follow the current
 * page. The window size picks a wide or portrait arrangement, and both draw the same pager element
 * and read the same page index. That index changes in two ways: a swipe is translated from the
 * scroll offset, while the main button runs a timed animation that scrolls the pager and sets the
 * index at its end. A flag keeps the two from interfering. An effect realigns the pager whenever
 * its width or the arrangement changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MaterialIconName } from '../ui/LabeledTextField';

/**
 * The color must be six-digit hex, since alpha digits are appended to it for tints. The title is
 * the React key of both slide and dot, so it must be unique. Each optional field switches on its
 * own box below the description, and a step may leave out all three.
 */
export type TutorialStep = {
  title: string;
  subtitle: string;
  icon: MaterialIconName;
  color: string;
  description: string;
  example?: string;
  bulletPoints?: string[];
  numberedPoints?: string[];
};

/**
 * The order here is the page order, and the number of dots and the last page follow from the
 * length. The list must not be empty, because the screen reads the entry at the current index
 * without a check.
 */
export const TUTORIAL_STEPS: readonly TutorialStep[] = [
  {
    title: '¡Bienvenido a Quintra!',
    subtitle: 'La forma más divertida y sana de ganar USDT',
    icon: 'celebration',
    color: '#2196F3',
    description: 'Aprende a jugar en simples pasos y comienza a ganar premios increíbles.',
  },
  {
    title: '¿Cómo Jugar?',
    subtitle: 'Fácil y rápido',
    icon: 'touch-app',
    color: '#4CAF50',
    description:
      'El jugador debe llenar una línea horizontal completa con 5 números. Gana quien logre ser el primero y único en completar esa línea antes que los demás.',
    example: '1 • 16 • 31 • 46 • 61',
  },
  {
    title: 'Tipos de Apuestas',
    subtitle: 'Elige tu estrategia',
    icon: 'category',
    color: '#FF9800',
    description: 'Puedes jugar individual o con amigos. También tenemos apuestas rápidas y especiales.',
    bulletPoints: [
      'Rápida - Resultados instantáneos.',
      'Especial - Premios multiplicados.',
      'Diversidad - Salas de para todo tipo de presupuestos.',
    ],
  },
  {
    title: 'Gana Premios',
    subtitle: 'Retira tus ganancias fácilmente',
    icon: 'emoji-events',
    color: '#9C27B0',
    description: 'Acumula tus ganancias y retíralas cuando quieras a tu cuenta bancaria.',
    numberedPoints: ['1. Juega y gana', '2. Acumula en tu billetera', '3. Retira cuando quieras'],
  },
  {
    title: '¡Comienza Ahora!',
    subtitle: '¿Estás listo para jugar?',
    icon: 'rocket-launch',
    color: '#F44336',
    description:
      'Únete a cientos de jugadores y descubre por qué somos la mejor plataforma que hace multiplicar tus USDT.',
  },
];

const LAST = TUTORIAL_STEPS.length - 1;
/**
 * Length in milliseconds of the button-driven page change. The tests wait 450 ms per press, so a
 * value above that would break them.
 */
const PAGE_MS = 400;
/**
 * Used both for the side column's style and for the first estimate of the pager width, so that the
 * two agree.
 */
const SIDE_WIDTH = 200;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
const DOT_IDLE = '#BDBDBD';
const GREY = '#9E9E9E';

/**
 * The two flags are never true together: compact applies to portrait only.
 */
export type TutorialLayout = { wide: boolean; compact: boolean };

/** Wide whenever the screen is wider than high; portrait is compact below 600 high. */
export function tutorialLayout(width: number, height: number): TutorialLayout {
  // The comparison is strict, so a square screen counts as portrait: 600 × 600 gives neither wide
  // nor compact. A wide screen is never compact, however low it is.
  if (width > height) return { wide: true, compact: false };
  return { wide: false, compact: height < 600 };
}

/**
 * Draws a box for each optional field the step has, in a fixed order, and nothing when it has
 * none. Text shrinks from 16 to 14 when compact, and the check icons stay 4 larger than the text.
 */
function Boxes({ step, compact }: { step: TutorialStep; compact: boolean }) {
  const text = compact ? 14 : 16;
  // The suffix 26 is hexadecimal alpha, 38/255 or about 15%. The border of the example box uses
  // 4D, 77/255 or about 30%, so it stands out from its own fill.
  const tint = `${step.color}26`;
  return (
    <>
      {step.example ? (
        <View style={[styles.box, { backgroundColor: tint, borderColor: `${step.color}4D`, borderWidth: 1 }]}>
          <Text style={[styles.boxLead, { fontSize: text }]}>Tu línea ideal podría ser:</Text>
          <Text style={[styles.example, { color: step.color, fontSize: compact ? 16 : 18 }]}>{step.example}</Text>
        </View>
      ) : null}
      {step.bulletPoints ? (
        <View style={[styles.box, styles.boxLeft, { backgroundColor: tint }]}>
          {step.bulletPoints.map((point) => (
            <View key={point} style={styles.point}>
              <MaterialIcons name="check-circle" size={text + 4} color={step.color} />
              <Text style={[styles.pointText, { fontSize: text }]}>{point}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {step.numberedPoints ? (
        <View style={[styles.box, styles.boxLeft, { backgroundColor: tint }]}>
          {step.numberedPoints.map((point) => {
            // Splits at the first dot to colour the number: '1. Juega y gana' has its dot at index
            // 1, giving '1' and ' Juega y gana', and the dot is written back between them. Each
            // point must contain a dot; with an index of -1 the slices would cut off the last
            // character and then repeat the full text.
            const dot = point.indexOf('.');
            return (
              <Text key={point} style={[styles.pointText, { fontSize: text }]}>
                <Text style={[styles.bold, { color: step.color }]}>{point.slice(0, dot)}.</Text>
                {point.slice(dot + 1)}
              </Text>
            );
          })}
        </View>
      ) : null}
    </>
  );
}

/**
 * One page of the pager. Its width must equal the pager's, because the page index is computed by
 * dividing the scroll offset by that width. The minimum height lets short content sit centred
 * while longer content scrolls; the wide form does not use it.
 */
export function TutorialSlide({
  step,
  compact,
  wide,
  width,
  minHeight,
}: {
  step: TutorialStep;
  compact: boolean;
  wide: boolean;
  width: number;
  minHeight: number;
}) {
  // Only the texts scroll here, so the icon circle stays in view beside them. Sizes are fixed, as
  // compact never applies to the wide layout.
  if (wide) {
    return (
      <View style={[styles.wideSlide, { width }]}>
        <View style={[styles.circle, { width: 150, height: 150, borderRadius: 75, backgroundColor: `${step.color}26` }]}>
          <MaterialIcons name={step.icon} size={60} color={step.color} />
        </View>
        <ScrollView style={styles.flex} contentContainerStyle={styles.wideTexts}>
          <Text style={[styles.title, { color: step.color, fontSize: 24, textAlign: 'left' }]}>{step.title}</Text>
          <Text style={[styles.subtitle, { fontSize: 16, textAlign: 'left' }]}>{step.subtitle}</Text>
          <Text style={[styles.description, { fontSize: 15, lineHeight: 22.5, textAlign: 'left' }]}>{step.description}</Text>
          <Boxes step={step} compact={false} />
        </ScrollView>
      </View>
    );
  }
  // The radius is half the circle's size and the line height 1.5 times the text: compact gives
  // 120, 60 and 14 with 21, otherwise 180, 90 and 16 with 24.
  const circle = compact ? 120 : 180;
  const body = compact ? 14 : 16;
  return (
    <ScrollView style={{ width }} contentContainerStyle={[styles.slide, { minHeight }]}>
      <View style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2, backgroundColor: `${step.color}26` }]}>
        <MaterialIcons name={step.icon} size={compact ? 50 : 70} color={step.color} />
      </View>
      <Text style={[styles.title, { color: step.color, fontSize: compact ? 22 : 28 }]}>{step.title}</Text>
      <Text style={[styles.subtitle, { fontSize: compact ? 14 : 18 }]}>{step.subtitle}</Text>
      <Text style={[styles.description, { fontSize: body, lineHeight: body * 1.5 }]}>{step.description}</Text>
      <Boxes step={step} compact={compact} />
    </ScrollView>
  );
}

/**
 * The current dot takes the colour of its own step, which matches the main button. Only that dot
 * carries a test ID, so a lookup finds exactly one.
 */
function Dots({ current, size, vertical }: { current: number; size: number; vertical?: boolean }) {
  return (
    <View style={[styles.dots, vertical && styles.dotsVertical]}>
      {TUTORIAL_STEPS.map((step, i) => (
        <View
          key={step.title}
          testID={i === current ? 'dot-current' : undefined}
          style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: i === current ? step.color : DOT_IDLE }}
        />
      ))}
    </View>
  );
}

/**
 * The test ID is the same in both layouts, which lets a test read the button colour before and
 * after a rotation.
 */
function MainButton({ label, colour, onPress }: { label: string; colour: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="tutorial-main"
      onPress={onPress}
      style={[styles.main, { backgroundColor: colour }]}
    >
      <Text style={styles.mainText}>{label}</Text>
    </Pressable>
  );
}

function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.textButton}>
      <Text style={styles.textButtonText}>{label}</Text>
    </Pressable>
  );
}

// The room game's five-page tutorial. Both layouts share the page shown, so
// turning the phone keeps it; finishing or skipping runs onLeave.
export function TutorialScreen({ onLeave }: { onLeave: () => void }) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const layout = tutorialLayout(width, height);
  // Dots, button labels and colours all derive from this index. It stays within 0 to LAST, since
  // both places that set it enforce that range.
  const [currentPage, setCurrentPage] = useState(0);
  // Zero means not measured yet and makes the fallback below apply: an 800-wide window in the wide
  // layout starts with 800 - 200 = 600.
  const [measuredWidth, setPagerWidth] = useState(0);
  const pager = useRef<ScrollView>(null);
  // The initialiser function runs once, so the same animated value lives as long as the screen and
  // the listener stays attached to it.
  const offset = useState(() => new Animated.Value(0))[0];
  // Until the pager has been measured, its width is what the layout leaves it.
  const pagerWidth = measuredWidth || (layout.wide ? width - SIDE_WIDTH : width);
  // A ref and not state, because scroll events must see the change at once and no render depends
  // on it.
  const animating = useRef(false);

  // scrollTo offers no control over duration or easing, so the animated value supplies them and
  // this listener copies each intermediate value to the pager without further animation.
  useEffect(() => {
    const id = offset.addListener(({ value }) => pager.current?.scrollTo({ x: value, animated: false }));
    return () => offset.removeListener(id);
  }, [offset]);

  // A rebuilt pager (turning the phone, a new width) opens on the page shown.
  const page = useRef(currentPage);
  // Mirrors the index so that the next effect can read it without depending on it. Effects run in
  // declaration order, so the ref is already current when both run after the same render.
  useEffect(() => {
    page.current = currentPage;
  }, [currentPage]);
  // With page 2 at width 400 the offset is 800; at width 600 it must become 1200, since 800 would
  // round to page 1. If the index were a dependency, this jump would also run on every page
  // change.
  useEffect(() => {
    pager.current?.scrollTo({ x: page.current * pagerWidth, animated: false });
  }, [pagerWidth, layout.wide]);

  // Does nothing on the last page or while a change is running, so a quick double press advances
  // one page. The index is set only at the end, which means dots and button keep the old page's
  // colour during the movement.
  const nextTutorialPage = () => {
    if (currentPage >= LAST || animating.current) return;
    const target = currentPage + 1;
    animating.current = true;
    // Swipes do not update the animated value, so it may still hold an older position. Setting it
    // to the current page first makes the movement start where the user is.
    offset.setValue(currentPage * pagerWidth);
    Animated.timing(offset, { toValue: target * pagerWidth, duration: PAGE_MS, easing: easeInOut, useNativeDriver: false }).start(
      () => {
        // Clearing the flag lets swipes and further presses count again; left set, it would block
        // both.
        animating.current = false;
        setCurrentPage(target);
      },
    );
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The animation itself causes scroll events. Handling them would switch the index as soon as
    // the halfway point is passed.
    if (animating.current) return;
    // Picks the nearest page: at width 400 an offset of 650 is 1.625 and gives page 2. The clamp
    // covers overscroll, so -250 rounds to -1 and becomes 0, keeping the step lookup valid.
    const index = Math.max(0, Math.min(LAST, Math.round(event.nativeEvent.contentOffset.x / pagerWidth)));
    if (index !== currentPage) setCurrentPage(index);
  };

  // A new width re-renders the slides to match and triggers the effect that realigns the pager.
  const onPagerLayout = (event: LayoutChangeEvent) => setPagerWidth(event.nativeEvent.layout.width);
  const step = TUTORIAL_STEPS[currentPage];
  const last = currentPage === LAST;

  // Shared by both arrangements but placed at different positions among their siblings, so React
  // mounts a new ScrollView when the layout switches. That one starts at offset 0, which is why
  // the realigning effect also depends on layout.wide.
  const pagerView = (
    <ScrollView
      ref={pager}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onPagerLayout}
      style={styles.flex}
      testID="tutorial-pager"
    >
      {TUTORIAL_STEPS.map((s) => (
        <TutorialSlide
          key={s.title}
          step={s}
          compact={layout.compact}
          wide={layout.wide}
          width={pagerWidth}
          minHeight={height * 0.6}
        />
      ))}
    </ScrollView>
  );

  // The pager takes the space left of the fixed side column. On the last page the main button runs
  // onLeave instead of advancing, and the skip button disappears.
  if (layout.wide) {
    return (
      <View style={[styles.page, styles.row, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingRight: insets.right }]}>
        {pagerView}
        <View style={styles.side}>
          <Dots current={currentPage} size={8} vertical />
          <View style={styles.sideButtons}>
            <MainButton label={last ? '¡Comenzar!' : 'Siguiente'} colour={step.color} onPress={last ? onLeave : nextTutorialPage} />
            {last ? null : <TextButton label="Saltar" onPress={onLeave} />}
          </View>
        </View>
      </View>
    );
  }

  // Unlike the wide form, the last page here offers a second button under the main one; both run
  // onLeave, so the caller cannot tell which was pressed.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <View style={styles.logo}>
          <MaterialIcons name="casino" size={20} color="#FFFFFF" />
        </View>
        <Text style={styles.brand}>Quintra</Text>
        <View style={styles.flex} />
        {last ? null : <TextButton label="Saltar" onPress={onLeave} />}
      </View>
      {pagerView}
      <View style={styles.bottom}>
        <Dots current={currentPage} size={layout.compact ? 6 : 8} />
        <MainButton label={last ? '¡Comenzar a Jugar!' : 'Siguiente'} colour={step.color} onPress={last ? onLeave : nextTutorialPage} />
        {last ? <TextButton label="Quizás después" onPress={onLeave} /> : null}
      </View>
    </View>
  );
}

/**
 * Titles, subtitles and descriptions are centred here and the wide slide overrides that inline
 * with left alignment. The shared flex entry makes the pager fill whatever the header, bottom area
 * or side column leave free.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#121212' },
  row: { flexDirection: 'row' },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingVertical: 12 },
  logo: { width: 32, height: 32, borderRadius: 8, backgroundColor: '#2196F3', alignItems: 'center', justifyContent: 'center' },
  brand: { color: '#2196F3', fontSize: 20, fontWeight: 'bold' },
  slide: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16, gap: 14 },
  wideSlide: { flexDirection: 'row', alignItems: 'center', gap: 24, paddingHorizontal: 24 },
  wideTexts: { paddingVertical: 24, gap: 10 },
  circle: { alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  subtitle: { color: GREY, textAlign: 'center' },
  description: { color: '#FFFFFF', textAlign: 'center' },
  box: { alignSelf: 'stretch', borderRadius: 14, padding: 16, gap: 8, alignItems: 'center' },
  boxLeft: { alignItems: 'flex-start' },
  boxLead: { color: '#FFFFFF', fontWeight: '600' },
  example: { fontWeight: 'bold' },
  point: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pointText: { color: '#FFFFFF', flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  bottom: { paddingHorizontal: 24, paddingBottom: 16, gap: 14 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  dotsVertical: { flexDirection: 'column', alignItems: 'center' },
  main: { height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  mainText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  textButton: { paddingVertical: 8, paddingHorizontal: 12, alignItems: 'center' },
  textButtonText: { color: GREY, fontSize: 15 },
  side: { width: SIDE_WIDTH, paddingVertical: 24, paddingHorizontal: 16, justifyContent: 'space-between' },
  sideButtons: { gap: 8 },
});
