/*
 * Renders a help page with contact tiles, expandable questions, a block of general information and
 * a chat dialog. A tap on a tile runs the action stored with it in the options array. The mail and
 * phone actions build a URI and hand it to one helper, which asks the injected launcher whether it
 * can be opened and falls back to a snackbar when that fails. The remaining tiles stay inside the
 * app: one shows a notice, the other sets the screen's single piece of state, which makes the
 * dialog visible. Contact details and back navigation come from the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import type { UrlLauncher } from '../platform/linking';
import { GradientFill } from '../ui/GradientFill';
import type { MaterialIconName } from '../ui/LabeledTextField';
import { useSnackbar } from '../ui/snackbar';
import { ExpandableCard } from '../ui/ExpandableCard';
import { PageBar } from '../ui/PageBar';

/**
 * Has to stay a six-digit hex colour, because the chat tile appends two alpha digits to it:
 * '#2196F3' becomes '#2196F31A'. The header gradient repeats the same value as a literal, so a
 * change here must be made there too.
 */
const BLUE = '#2196F3';

/**
 * The phone and email are placed into tel: and mailto: URIs exactly as given, so they must already
 * be valid there. The handle is only displayed, as the subtitle of the Telegram tile; no action
 * uses it.
 */
export type SupportContacts = { phone: string; email: string; handle: string };

/**
 * Cards appear in this order, and each question doubles as the React key of its card, so two
 * entries must not share the same question text.
 */
export const SUPPORT_FAQ: readonly { question: string; answer: string }[] = [
  {
    question: '¿Cómo juego en Quintra?',
    answer:
      'Selecciona una línea de las 15 que hay. Una vez hayan seleccionado las 15 líneas de una sala el juego comenzara a dar números, si tu línea se llena primero que las otras ganas. Cada línea adquirida aumenta tu probabilidad de ganar',
  },
  {
    question: '¿Cuándo comienza el juego?',
    answer:
      'El juego comienza una vez la sala este llena o hayan 15 líneas seleccionada en la misma. Una vez haya ganador se mostrara una animación y finalmente se cerrara para volver a abrir dentro de 15m',
  },
  {
    question: '¿Cómo retiro mis ganancias?',
    answer:
      'Ve a la pantalla de Inicio y selecciona "Retirar". Necesitarás tener tus datos del Binance y estar verificado. Los retiros se procesan en 24-48 horas hábiles.',
  },
  {
    question: '¿Qué pasa si no acierto ningún número?',
    answer:
      'No te preocupes, puedes seguir participando en las siguientes salas. Cada línea es una nueva oportunidad para ganar.',
  },
  {
    question: '¿Cómo funciona el sistema de referidos?',
    answer:
      'Comparte tu código único con amigos. Cuando se registren usando tu código, ambos recibirás una agradable recompensa.',
  },
  {
    question: '¿Es seguro usar la aplicación?',
    answer:
      'Sí, utilizamos encriptación de última generación y cumplimos con todos los estándares de seguridad. Tus datos y transacciones están protegidos.',
  },
  {
    question: '¿Puedo jugar desde cualquier país?',
    answer: 'Actualmente estamos disponibles en la mayoría de países de Latinoamérica.',
  },
  { question: '¿Qué métodos de pago aceptan?', answer: 'Actualmente solo aceptamos Binance.' },
];

/**
 * Pairs of title and text, read by position when rendered, so swapping the two would swap their
 * styling. The title is also the React key and must be unique.
 */
const IMPORTANT_INFO: readonly [string, string][] = [
  ['🎯 Juego responsable', 'Debes ser mayor de 18 años para participar.'],
  ['⏰ Horario de soporte', 'Lunes a Domingo: 8:00 AM - 10:00 PM'],
  ['🔒 Seguridad', 'Tus datos están protegidos con encriptación SSL'],
  ['💬 Respuestas rápidas', 'Respondemos en menos de 2 horas'],
];

/**
 * Builds a mailto URI with a prefilled subject and body. For an email of X the result is
 * mailto:X?subject=Consulta%20desde%20la%20App&body=Hola%2C%20necesito%20ayuda%20con... The email
 * itself is inserted without encoding.
 */
export function supportEmailUri(email: string): string {
  // Each value is encoded on its own, so the literal & and = remain the only separators even if a
  // text later contains those characters. encodeURIComponent writes a space as %20; form encoding
  // would write +, which mail programs may show literally.
  const query = `subject=${encodeURIComponent('Consulta desde la App')}&body=${encodeURIComponent('Hola, necesito ayuda con...')}`;
  return `mailto:${email}?${query}`;
}

/**
 * The title serves as React key and accessibility label, so it must be unique among the tiles. The
 * colour must be six-digit hex because the tile background is made by adding an alpha suffix. The
 * action returns nothing, so asynchronous work has to handle its own failures.
 */
type ContactOption = { icon: MaterialIconName; title: string; subtitle: string; colour: string; action: () => void };

// "Centro de Ayuda": the support contacts, the frequent questions and the
// important information. Every notice is a plain snackbar of 2 s.
export function SupportScreen({
  contacts,
  launcher,
  onBack,
}: {
  contacts: SupportContacts;
  launcher: UrlLauncher;
  onBack: () => void;
}) {
  const show = useSnackbar();
  // Becomes true only through the chat tile. Dismissing the dialog and pressing its button both
  // set it back to false.
  const [chatOpen, setChatOpen] = useState(false);
  const notice = (message: string) => show({ message, color: '#323232', durationMs: 2000, floating: false });

  // Tries to open the URL and shows the failure text in either of two cases: canOpen answers
  // false, or one of the launcher calls throws. Launcher errors therefore never reach the caller,
  // which is why the tiles can ignore the returned promise. On success nothing is shown.
  const launch = async (url: string, failure: string) => {
    try {
      if (await launcher.canOpen(url)) {
        // The await keeps a rejected open inside the try block; without it the rejection would
        // escape the catch and no notice would appear. The return after it skips the failure
        // notice at the end.
        await launcher.open(url);
        return;
      }
    } catch {
      // reported below
    }
    notice(failure);
  };
  // The "Telegram" tile dials the support phone.
  const callSupport = () => launch(`tel:${contacts.phone}`, 'No se pudo realizar la llamada');
  // The URI is built at the time of the tap from the contacts of the current render.
  const emailSupport = () => launch(supportEmailUri(contacts.email), 'No se pudo abrir la aplicación de correo');

  // Rebuilt on each render so that the actions and the handle subtitle follow the current props.
  // The void operator in the first two actions discards the promise on purpose, since launch has
  // already turned launcher failures into a notice.
  const options: ContactOption[] = [
    { icon: 'email', title: 'Correo Electrónico', subtitle: 'Proximamente...', colour: '#F44336', action: () => void emailSupport() },
    { icon: 'telegram', title: 'Telegram', subtitle: contacts.handle, colour: '#4CAF50', action: () => void callSupport() },
    { icon: 'chat', title: 'Chat en Vivo', subtitle: 'Disponible 24/7', colour: BLUE, action: () => setChatOpen(true) },
    {
      icon: 'help-center',
      title: 'Centro de Ayuda',
      subtitle: 'Preguntas frecuentes',
      colour: '#FF9800',
      // Needs neither the launcher nor the dialog; the notice is the whole effect of this tile.
      action: () => notice('Centro de ayuda online - Próximamente'),
    },
  ];

  // The bar sits outside the ScrollView and so stays in place while the content scrolls. Tile
  // icons get a pale disc in their own colour: '#F44336' plus '1A' is an alpha of 26/255, about
  // 10%. The dialog goes through Portal so that it is drawn above the page instead of inside the
  // scrolled content, which requires a react-native-paper provider or portal host further up the
  // tree.
  return (
    <View style={styles.page}>
      <PageBar title="Centro de Ayuda" colour={BLUE} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <GradientFill colors={['#2196F3', '#1565C0']} />
          <MaterialIcons name="help-outline" size={48} color="#FFFFFF" />
          <Text style={styles.headerTitle}>¿Necesitas ayuda?</Text>
          <Text style={styles.headerText}>Estamos aquí para resolver tus dudas</Text>
        </View>

        <Text style={styles.heading}>Contáctanos</Text>
        <View style={styles.grid}>
          {options.map((option) => (
            <Pressable
              key={option.title}
              accessibilityRole="button"
              accessibilityLabel={option.title}
              onPress={option.action}
              style={styles.tile}
            >
              <View style={[styles.tileIcon, { backgroundColor: `${option.colour}1A` }]}>
                <MaterialIcons name={option.icon} size={28} color={option.colour} />
              </View>
              <Text style={styles.tileTitle}>{option.title}</Text>
              <Text style={styles.tileSubtitle} numberOfLines={1}>
                {option.subtitle}
              </Text>
            </Pressable>
          ))}
        </View>

        <Text style={styles.heading}>Preguntas Frecuentes</Text>
        {SUPPORT_FAQ.map((item) => (
          <ExpandableCard
            key={item.question}
            question={item.question}
            answer={item.answer}
            style={styles.faq}
            questionColour="#212121"
            answerColour="#757575"
            chevronColour="#757575"
            leading={
              <View style={styles.faqIcon}>
                <MaterialIcons name="help-outline" size={20} color={BLUE} />
              </View>
            }
          />
        ))}

        <View style={styles.info}>
          <View style={styles.infoHead}>
            <MaterialIcons name="info-outline" size={22} color={BLUE} />
            <Text style={styles.infoTitle}>Información Importante</Text>
          </View>
          {IMPORTANT_INFO.map(([title, text]) => (
            <View key={title} style={styles.infoPair}>
              <Text style={styles.infoPairTitle}>{title}</Text>
              <Text style={styles.infoPairText}>{text}</Text>
            </View>
          ))}
        </View>
      </ScrollView>

      <Portal>
        <Dialog visible={chatOpen} onDismiss={() => setChatOpen(false)} style={styles.dialog}>
          <Dialog.Title style={styles.dialogTitle}>Chat en Vivo</Dialog.Title>
          <Dialog.Content style={styles.dialogContent}>
            <MaterialIcons name="construction" size={48} color="#FF9800" />
            <Text style={styles.dialogText}>El chat en vivo estará disponible próximamente.</Text>
            <Text style={styles.dialogHint}>Mientras tanto, puedes contactarnos por email o teléfono.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setChatOpen(false)} textColor={BLUE}>
              Entendido
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The tile sizes give two columns. On a 400-wide screen the content is 368 wide after padding; two
 * tiles at 47% take about 346, plus the gap of 12 makes 358, so they fit and flexGrow shares out
 * the remaining 10. A third tile cannot fit and wraps. Round shapes use half their size as radius,
 * such as 26 for the 52-wide tile icon, so both numbers must change together. The header's hidden
 * overflow clips the gradient to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  header: {
    borderRadius: 20,
    overflow: 'hidden',
    padding: 24,
    alignItems: 'center',
    gap: 8,
    shadowColor: BLUE,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  headerTitle: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold' },
  headerText: { color: 'rgba(255,255,255,0.9)', fontSize: 14, textAlign: 'center' },
  heading: { color: '#212121', fontSize: 20, fontWeight: 'bold', marginTop: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: {
    width: '47%',
    flexGrow: 1,
    aspectRatio: 1.2,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
    gap: 6,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  tileIcon: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  tileTitle: { color: '#212121', fontSize: 14, fontWeight: '600', textAlign: 'center' },
  tileSubtitle: { color: '#757575', fontSize: 12, textAlign: 'center' },
  faq: {
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  faqIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(33,150,243,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  info: { backgroundColor: '#FAFAFA', borderRadius: 16, borderWidth: 1, borderColor: '#E0E0E0', padding: 16, gap: 12 },
  infoHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoTitle: { color: '#212121', fontSize: 16, fontWeight: 'bold' },
  infoPair: { gap: 2 },
  infoPairTitle: { color: '#212121', fontSize: 14, fontWeight: '500' },
  infoPairText: { color: '#757575', fontSize: 13 },
  dialog: { backgroundColor: '#FFFFFF' },
  dialogTitle: { color: '#212121' },
  dialogContent: { alignItems: 'center', gap: 12 },
  dialogText: { color: '#212121', fontSize: 15, textAlign: 'center' },
  dialogHint: { color: '#757575', fontSize: 13, textAlign: 'center' },
});
