/*
 * Shows a row of topic chips above the illustrated guide of the chosen topic. The screen holds the
 * chosen index and, during a change, the index of the guide being left; one animated value drives
 * the opacity of both, in opposite directions. Pressing a chip sets the two indexes, an effect
 * then runs the fade, and its completion removes the old guide. Chips animate their own frame
 * separately, and each guide is a scrolling list of step cards tinted with the guide's accent
 * colour.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GradientFill } from '../ui/GradientFill';
import { HELP_GUIDES, HELP_TOPICS, type GuideStep, type HelpGuidePage, type HelpTopic } from './helpGuides';

const PAGE = '#0A1628';
const FADE_MS = 300;
/**
 * Shorter than the guide's fade, so the chips have settled before the old guide is gone.
 */
const CHIP_MS = 200;

// Hex colour with an opacity, as #RRGGBBAA.
const withAlpha = (hex: string, alpha: number) =>
  `${hex}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;

/**
 * The balloon has to be caught first, since its name is not a glyph of MaterialIcons. The check
 * also narrows the type, so what is left can be passed on as an icon name.
 */
function TopicIcon({ topic, size, colour }: { topic: HelpTopic; size: number; colour: string }) {
  if (topic.icon === 'balloon') return <BalloonGlyph size={size} colour={colour} />;
  return <MaterialIcons name={topic.icon} size={size} color={colour} />;
}

// The app's icon font has no balloon; this one is drawn, in the icon's box,
// so that no second icon font is shipped for one glyph.
function BalloonGlyph({ size, colour }: { size: number; colour: string }) {
  // All parts scale with size. At 28 the body is 17.36 wide and 20.16 high, starting 1.12 from the
  // top; the knot adds 2.24 but overlaps the body by 0.56, which leaves about 5.04 for the string.
  const width = size * 0.62;
  const height = size * 0.72;
  // The knot is a box of zero size whose transparent side borders cut its coloured bottom border
  // into a triangle. The string takes the remaining height through flex and is at least 1 wide, so
  // it stays visible at small sizes.
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }} testID="balloon-glyph">
      <View style={{ width, height, marginTop: size * 0.04, borderRadius: width / 2, backgroundColor: colour }} />
      <View style={{ width: 0, height: 0, borderLeftWidth: size * 0.06, borderRightWidth: size * 0.06, borderBottomWidth: size * 0.08, borderLeftColor: 'transparent', borderRightColor: 'transparent', borderBottomColor: colour, marginTop: -size * 0.02 }} />
      <View style={{ width: Math.max(1, size * 0.04), flex: 1, backgroundColor: colour }} />
    </View>
  );
}

/**
 * The topic's colour must be written as #RRGGBB, because withAlpha appends two digits to it: an
 * opacity of 0.2 gives 51, which is 33 in hex.
 */
function TopicChip({ topic, selected, onPress }: { topic: HelpTopic; selected: boolean; onPress: () => void }) {
  // Created once and kept for the life of the chip. It begins at its end position, so the chip
  // selected at first is drawn highlighted instead of fading in.
  const look = useState(() => new Animated.Value(selected ? 1 : 0))[0];
  useEffect(() => {
    // A new timing on the same value takes over from a running one at its current position, so
    // quick changes of topic do not make the chip jump.
    Animated.timing(look, { toValue: selected ? 1 : 0, duration: CHIP_MS, useNativeDriver: false }).start();
  }, [look, selected]);
  // The icon and label change colour at once; only the background and border follow the animated
  // value. The border keeps its width when transparent, so selecting a chip does not shift its
  // content.
  const colour = selected ? topic.colour : 'rgba(255,255,255,0.6)';
  return (
    <Pressable accessibilityRole="tab" accessibilityState={{ selected }} accessibilityLabel={topic.label} onPress={onPress}>
      <Animated.View
        style={[
          styles.chip,
          {
            backgroundColor: look.interpolate({
              inputRange: [0, 1],
              outputRange: ['rgba(255,255,255,0.05)', withAlpha(topic.colour, 0.2)],
            }),
            borderColor: look.interpolate({ inputRange: [0, 1], outputRange: ['rgba(255,255,255,0)', topic.colour] }),
          },
        ]}
      >
        <TopicIcon topic={topic} size={28} colour={colour} />
        <Text style={[styles.chipLabel, { color: colour }, selected && styles.chipLabelSelected]}>{topic.label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Draws one step as a numbered rail beside a text card. The last step has neither the connector
 * nor the gap below its card, as nothing follows it.
 */
export function GuideStepCard({ step, accent, isLast }: { step: GuideStep; accent: string; isLast: boolean }) {
  // The connector has a fixed height, so it sets the least height of a step: 36 for the number
  // plus 60 and two margins of 8 make 112. A short card stretches to 96, its bottom margin of 16
  // filling the rest; with a taller card the line ends before the next number.
  return (
    <View style={styles.step} testID={`step-${step.number}`}>
      <View style={styles.rail}>
        <View style={[styles.number, { backgroundColor: accent, shadowColor: accent }]}>
          <Text style={styles.numberText}>{step.number}</Text>
        </View>
        {isLast ? null : (
          <View style={styles.connector} testID="step-connector">
            <GradientFill colors={[withAlpha(accent, 0.5), withAlpha(accent, 0.1)]} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} />
          </View>
        )}
      </View>
      <View style={[styles.stepCard, !isLast && styles.stepCardGap]}>
        <View style={styles.stepHead}>
          <MaterialIcons name={step.icon} size={20} color={withAlpha(accent, 0.8)} />
          <Text style={styles.stepTitle}>{step.title}</Text>
        </View>
        <Text style={styles.stepText}>{step.text}</Text>
      </View>
    </View>
  );
}

/**
 * Step numbers serve as list keys, so they must be unique within a guide. The accent needs the
 * #RRGGBB form, since it is passed to withAlpha for the header, the icons and the connectors.
 */
function Guide({ guide }: { guide: HelpGuidePage }) {
  return (
    <ScrollView contentContainerStyle={styles.guide} testID={`guide-${guide.key}`}>
      <View style={[styles.guideHeader, { borderColor: withAlpha(guide.accent, 0.3) }]}>
        <GradientFill colors={[withAlpha(guide.accent, 0.3), withAlpha(guide.accent, 0.1)]} />
        <View style={[styles.guideIcon, { backgroundColor: withAlpha(guide.accent, 0.2) }]}>
          <MaterialIcons name="menu-book" size={28} color={guide.accent} />
        </View>
        <View style={styles.guideTexts}>
          <Text style={styles.guideTitle}>{guide.title}</Text>
          <Text style={styles.guideSubtitle}>{guide.subtitle}</Text>
        </View>
      </View>
      <View style={styles.steps}>
        {guide.steps.map((step, i) => (
          <GuideStepCard key={step.number} step={step} accent={guide.accent} isLast={i === guide.steps.length - 1} />
        ))}
      </View>
      {/* A label, not a control. */}
      <View style={styles.more}>
        <MaterialIcons name="support-agent" size={20} color="rgba(255,255,255,0.7)" />
        <Text style={styles.moreText}>¿Necesitas más ayuda? Contáctanos</Text>
      </View>
    </ScrollView>
  );
}

// "Centro de ayuda": six topics, each with its illustrated guide; a change of
// topic cross-fades the old guide into the new one.
export function HelpGuidesScreen({ onBack }: { onBack: () => void }) {
  const insets = useSafeAreaInsets();
  // Indexes HELP_TOPICS and HELP_GUIDES alike, so both lists must keep the same order and every
  // topic needs a guide at its position.
  const [selectedTopic, setSelectedTopic] = useState(0);
  // Index of the guide that is fading out, null while no change of topic is under way.
  const [leaving, setLeaving] = useState<number | null>(null);
  // Starts at 1 so that the first guide is opaque without a fade.
  const fade = useState(() => new Animated.Value(1))[0];

  const select = (index: number) => {
    // Without this check a press on the current topic would fade its guide out against a second
    // copy of itself.
    if (index === selectedTopic) return;
    // Both updates land in one render, so the old guide appears in its leaving layer together with
    // the new one. During a running fade from 0 to 1, a press on 2 makes 1 the leaving guide and
    // drops 0 at once.
    setLeaving(selectedTopic);
    setSelectedTopic(index);
  };

  // Started once the new guide is on screen: a value whose views all went
  // away while it ran would stop there.
  useEffect(() => {
    // Clearing leaving at the end of a fade runs this effect again; returning here keeps the value
    // at 1 and the current guide opaque.
    if (leaving === null) return undefined;
    // The old guide's opacity is the inverse of this value, so 0 shows the old guide alone; at
    // 0.25 the new one has 0.25 and the old one 0.75.
    fade.setValue(0);
    // The JS driver: the native one loses track of the guide views as they swap.
    const animation = Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: false });
    // Stopping an animation also calls this, with finished false. Clearing leaving then would
    // remove the old guide of the fade that has just replaced this one.
    animation.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    // Runs before the next fade starts and when the screen closes, so two fades never drive the
    // value together.
    return () => animation.stop();
  }, [fade, leaving, selectedTopic]);

  // The leaving guide is drawn first, beneath the new one, and ignores touches so that they reach
  // the chosen guide. The key gives each topic its own view, so a newly chosen guide mounts afresh
  // and starts at its top instead of keeping the previous scroll position.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.top}>
        <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={onBack} style={styles.back}>
          <MaterialIcons name="arrow-back-ios-new" size={20} color="#FFFFFF" />
        </Pressable>
        <View>
          <Text style={styles.title}>Centro de ayuda</Text>
          <Text style={styles.subtitle}>Aprende a usar la aplicacion</Text>
        </View>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipsRow}>
        {HELP_TOPICS.map((topic, i) => (
          <TopicChip key={topic.label} topic={topic} selected={i === selectedTopic} onPress={() => select(i)} />
        ))}
      </ScrollView>
      <View style={styles.body}>
        {leaving !== null ? (
          <Animated.View
            style={[StyleSheet.absoluteFill, { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}
            pointerEvents="none"
          >
            <Guide guide={HELP_GUIDES[leaving]} />
          </Animated.View>
        ) : null}
        <Animated.View key={HELP_GUIDES[selectedTopic].key} style={[StyleSheet.absoluteFill, { opacity: fade }]}>
          <Guide guide={HELP_GUIDES[selectedTopic]} />
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The chip row needs flexGrow 0 with its fixed height, because a ScrollView otherwise grows to
 * share the column with the body. The body takes the remaining space through flex, which its
 * absolutely placed guides could not claim themselves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  top: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 16 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold' },
  subtitle: { color: 'rgba(255,255,255,0.6)', fontSize: 14 },
  chips: { height: 100, flexGrow: 0 },
  chipsRow: { paddingHorizontal: 20, gap: 12, alignItems: 'center' },
  chip: {
    width: 84,
    height: 84,
    borderRadius: 16,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  chipLabel: { fontSize: 12 },
  chipLabelSelected: { fontWeight: 'bold' },
  body: { flex: 1 },
  guide: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 30 },
  guideHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
  },
  guideIcon: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  guideTexts: { flex: 1 },
  guideTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  guideSubtitle: { color: 'rgba(255,255,255,0.6)', fontSize: 14 },
  steps: { marginTop: 24 },
  step: { flexDirection: 'row', gap: 14 },
  rail: { alignItems: 'center', width: 36 },
  number: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  numberText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  connector: { width: 2, height: 60, marginVertical: 8, overflow: 'hidden' },
  stepCard: {
    flex: 1,
    padding: 16,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.05)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.1)',
    gap: 8,
  },
  stepCardGap: { marginBottom: 16 },
  stepHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stepTitle: { flex: 1, color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  stepText: { color: 'rgba(255,255,255,0.7)', fontSize: 14, lineHeight: 21 },
  more: {
    marginTop: 40,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 30,
    backgroundColor: 'rgba(255,255,255,0.05)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.1)',
  },
  moreText: { color: 'rgba(255,255,255,0.8)', fontSize: 14 },
});
