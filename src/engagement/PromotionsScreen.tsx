/*
 * Draws a scrolling page from constant tables of details, terms and questions under an animated
 * banner, and fetches nothing. A single animated value, started on mount, moves and scales the
 * banner into place. The two handlers record an analytics event and then hand control to the
 * parent through onBack or onParticipate, so navigation stays outside this component. Analytics
 * calls are never awaited and their rejections are dropped, so a failed log cannot hold up a
 * press.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AnalyticsService } from '../core/AnalyticsService';
import { afterFrame, useNativeDriver } from '../ui/animation';
import { GradientFill } from '../ui/GradientFill';
import type { MaterialIconName } from '../ui/LabeledTextField';
import { ExpandableCard } from '../ui/ExpandableCard';
import { PageBar } from '../ui/PageBar';

const PURPLE = '#7C3AED';
/**
 * Sets both the banner's style height and, through a factor of 0.3, how far below its place it
 * starts.
 */
const BANNER_HEIGHT = 280;
const ENTRANCE_MS = 800;
/**
 * The control points of the standard CSS ease-out curve: quick at first, slowing towards the end.
 */
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * Titles serve as React keys and must stay unique. Each colour must be a six-digit hex value,
 * because the icon box appends "33" to it as alpha: "#9C27B0" becomes "#9C27B033", about 20%
 * opaque. The $3 minimum is also written in the terms, the banner and the logged click value, so a
 * change has to reach all of them.
 */
const DETAILS: readonly { icon: MaterialIconName; title: string; text: string; colour: string }[] = [
  { icon: 'phone-android', title: 'Premio Principal', text: 'TECNO POVA 5 - Smartphone de última generación', colour: '#9C27B0' },
  { icon: 'account-balance-wallet', title: 'Mínimo de Recarga', text: 'Solo necesitas recargar $3 o más', colour: '#009688' },
  { icon: 'calendar-today', title: 'Vigencia', text: 'Sorteo válido hasta el 20 de Febrero del 2026', colour: '#FF9800' },
  { icon: 'emoji-events', title: 'Ganador', text: 'Se selecciona 1 ganador al azar cada semana', colour: '#2196F3' },
];

/**
 * The position in this list gives the number shown beside each term, so reordering renumbers them;
 * the titles are the React keys.
 */
const TERMS: readonly [string, string][] = [
  ['Participación', 'Solo usuarios registrados con recarga mínima de $3 pueden participar'],
  ['Sorteo', 'Se realiza un sorteo automático cada semana del domingo al sábado'],
  ['Ganador', 'El ganador será notificado por correo y teléfono dentro de 24 horas pasada la fecha de finalización'],
  ['Entrega', 'El premio será enviado a la dirección registrada en el perfil'],
  ['Reclamación', 'El ganador tiene 7 días para reclamar su premio después de ser notificado'],
];

/**
 * The question doubles as the React key of its expandable card, so two entries must not share one.
 */
const FAQ: readonly [string, string][] = [
  [
    '¿Cuántas veces puedo participar?',
    'Puedes participar una vez por cada recarga que realices. Si recargas 2 veces, tienes 2 oportunidades de ganar.',
  ],
  [
    '¿Cuál es el valor del smartphone?',
    'El TECNO POVA 5 tiene un valor de aproximadamente $200 USD, con especificaciones de última generación.',
  ],
  ['¿Cómo sabrá si gano?', 'Si eres ganador, te notificaremos por correo electrónico dentro de 24 horas del sorteo.'],
  ['¿Hay límite de participantes?', 'No, pueden participar todos los usuarios que cumplan los requisitos.'],
];

const LOCATION = 'promotions_screen';

// "Promociones": the weekly smartphone draw. Fixed texts; its one action
// opens the deposit page for the signed-in user.
export function PromotionsScreen({ onBack, onParticipate }: { onBack: () => void; onParticipate: () => void }) {
  // The initialiser runs only on the first render, so later renders keep the same value; a new one
  // each time would restart the entrance.
  const entrance = useState(() => new Animated.Value(0))[0];
  // Since the value never changes identity, this plays once per mount; the cleanup stops it if the
  // page closes before the 800 ms are over.
  useEffect(() => {
    const animation = Animated.timing(entrance, { toValue: 1, duration: ENTRANCE_MS, easing: easeOut, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [entrance]);
  // Whatever afterFrame returns becomes the effect's cleanup. The empty dependency list logs one
  // screen view per mount, not one per render.
  useEffect(() => afterFrame(() => void AnalyticsService.trackScreen('PromotionsScreen').catch(() => {})), []);

  // The event is sent before leaving but not waited for, so the page closes at once even when
  // logging is slow or rejects.
  const back = () => {
    AnalyticsService.trackUserAction('promotions_back', LOCATION).catch(() => {});
    onBack();
  };
  // Nothing blocks a repeated press: each one logs a click and calls onParticipate again.
  const participate = () => {
    AnalyticsService.trackUserAction('promotion_participate_click', LOCATION, 'tecno_pova_5', 3.0).catch(() => {});
    onParticipate();
  };

  // At 0 the banner sits 84 points low (280 × 0.3) at 80% size; at 0.5 it is 42 points low at 90%;
  // at 1 it rests in place at full size. The translation comes before the scale, so the distance
  // itself is not shrunk. Animating transforms alone leaves the layout below untouched and suits
  // the native driver, which cannot animate height.
  const bannerMotion = {
    transform: [
      { translateY: entrance.interpolate({ inputRange: [0, 1], outputRange: [BANNER_HEIGHT * 0.3, 0] }) },
      { scale: entrance.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) },
    ],
  };

  // The bar sits outside the ScrollView and so stays put while the content moves. Inside the
  // banner the gradient comes first, so that later siblings paint over it, and the decorative
  // circles ignore touches so they cannot take a press meant for the button.
  return (
    <View style={styles.page}>
      <PageBar title="Promociones" colour="#121212" onBack={back} centred />
      <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical>
          <Animated.View style={[styles.banner, bannerMotion]} testID="promotion-banner">
            <GradientFill colors={['#7C3AED', '#9333EA', '#C026D3']} />
            <View style={[styles.circle, styles.circleOne]} pointerEvents="none" />
            <View style={[styles.circle, styles.circleTwo]} pointerEvents="none" />
            <View style={styles.bannerTop}>
              <View style={styles.gift}>
                <MaterialIcons name="card-giftcard" size={30} color="#FFFFFF" />
              </View>
              <View style={styles.chip}>
                <Text style={styles.chipText}>¡SORTEO ACTIVO!</Text>
              </View>
            </View>
            <View>
              <Text style={styles.win}>Ganate un</Text>
              <Text style={styles.prize}>TECNO POVA 5</Text>
              <Text style={styles.minimum}>Recarga mínima de 3$ para participar</Text>
            </View>
            <Pressable accessibilityRole="button" onPress={participate} style={styles.participate}>
              <Text style={styles.participateText}>PARTICIPAR AHORA</Text>
            </Pressable>
          </Animated.View>

        <Text style={styles.heading}>Detalles del Sorteo</Text>
        {DETAILS.map((detail) => (
          <View key={detail.title} style={styles.card}>
            <View style={[styles.iconBox, { backgroundColor: `${detail.colour}33` }]}>
              <MaterialIcons name={detail.icon} size={24} color={detail.colour} />
            </View>
            <View style={styles.flex}>
              <Text style={styles.cardTitle}>{detail.title}</Text>
              <Text style={styles.cardText}>{detail.text}</Text>
            </View>
          </View>
        ))}

        <Text style={styles.heading}>Términos y Condiciones</Text>
        {TERMS.map(([title, text], i) => (
          <View key={title} style={styles.term}>
            <View style={styles.number}>
              <GradientFill colors={['#7C3AED', '#C026D3']} />
              <Text style={styles.numberText}>{String(i + 1)}</Text>
            </View>
            <View style={styles.flex}>
              <Text style={styles.cardTitle}>{title}</Text>
              <Text style={styles.cardText}>{text}</Text>
            </View>
          </View>
        ))}

        <Text style={styles.heading}>Preguntas Frecuentes</Text>
        {FAQ.map(([question, answer]) => (
          <ExpandableCard key={question} question={question} answer={answer} style={styles.faq} />
        ))}
        <View style={styles.gap} />
      </ScrollView>
    </View>
  );
}

/**
 * The banner's hidden overflow cuts off the circles, which are placed partly outside it by
 * negative offsets; the number box clips its gradient to rounded corners in the same way. The
 * shared circle radius of 100 covers half of the larger width (90), so both shapes stay round. The
 * content gap adds to margins: a heading stands 12 + 12 = 24 points below the item before it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0A0A0A' },
  flex: { flex: 1 },
  content: { padding: 16, gap: 12 },
  banner: { height: BANNER_HEIGHT, borderRadius: 24, overflow: 'hidden', padding: 20, justifyContent: 'space-between' },
  circle: { position: 'absolute', borderRadius: 100, backgroundColor: 'rgba(255,255,255,0.08)' },
  circleOne: { width: 180, height: 180, top: -60, right: -50 },
  circleTwo: { width: 120, height: 120, bottom: -40, left: -30 },
  bannerTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  gift: { padding: 10, borderRadius: 14, backgroundColor: 'rgba(255,255,255,0.2)' },
  chip: { backgroundColor: '#F44336', paddingHorizontal: 12, paddingVertical: 6, borderRadius: 20 },
  chipText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  win: { color: 'rgba(255,255,255,0.9)', fontSize: 18 },
  prize: { color: '#FFFFFF', fontSize: 32, fontWeight: 'bold', letterSpacing: 2 },
  minimum: { color: 'rgba(255,255,255,0.85)', fontSize: 14 },
  participate: { height: 48, borderRadius: 14, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  participateText: { color: PURPLE, fontSize: 16, fontWeight: 'bold' },
  heading: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', marginTop: 12 },
  card: { flexDirection: 'row', gap: 14, alignItems: 'center', padding: 16, borderRadius: 16, backgroundColor: '#1A1A1A' },
  iconBox: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  cardText: { color: 'rgba(255,255,255,0.7)', fontSize: 13, marginTop: 2 },
  term: { flexDirection: 'row', gap: 14, alignItems: 'flex-start', paddingVertical: 6 },
  number: { width: 32, height: 32, borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  numberText: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  faq: { backgroundColor: '#1A1A1A' },
  gap: { height: 40 },
});
