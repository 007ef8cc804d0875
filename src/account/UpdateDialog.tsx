/*
 * Shows an available version with its release notes and offers to update now or, unless the update
 * is mandatory, later. The dialog holds no state of its own: the parent decides when it is
 * visible, and each button only reports back through a callback. One optional dismiss handler,
 * derived from the mandatory flag, governs both the tap outside and the system back button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/theme';
import { GradientButton } from '../ui/GradientButton';
import { releaseNotes, type VersionInfo } from '../core/VersionService';

type Props = {
  info: VersionInfo;
  visible: boolean;
  /**
   * Called from the backdrop, the back button and the "later" button. The parent must set visible
   * to false in response, or the dialog stays open.
   */
  onClose: () => void;
  /**
   * Pressing update does not call onClose, so the dialog stays up until the parent hides it.
   */
  onUpdate: () => void;
};

// A mandatory update has no way out: no "later" button, no tap outside, no
// back button. Shown over the first page, so drawn without the UI kit.
export function UpdateDialog({ info, visible, onClose, onUpdate }: Props) {
  // The notes are drawn in this order and keyed by position, so two identical notes do not clash.
  const notes = releaseNotes(info);
  const insets = useSafeAreaInsets();
  // Undefined means the dialog cannot be dismissed: it disables the backdrop, and onRequestClose
  // falls back to an empty function that swallows the back button.
  const dismiss = info.mandatory ? undefined : onClose;
  // The backdrop comes first and the page is layered over it. The wrapper covers the whole screen
  // too, so it needs "box-none" to let taps beside the page fall through to the backdrop; without
  // it a tap outside would never dismiss.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={dismiss ?? (() => {})}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        importantForAccessibility="no"
        disabled={!dismiss}
        onPress={dismiss}
        style={styles.backdrop}
        testID="update-dialog-backdrop"
      />
      <View pointerEvents="box-none" style={[styles.wrapper, { marginTop: insets.top, marginBottom: insets.bottom }]}>
        <View accessibilityViewIsModal style={styles.page} testID="update-dialog">
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{`NUEVA VERSIÓN ${info.latest}`}</Text>
        </View>
        <Text style={styles.heading}>Hay una actualización disponible.</Text>
        <Text style={styles.body}>
          Estamos mejorando la plataforma para que tu experiencia sea más rápida y segura.
        </Text>
        <Text style={styles.subheading}>Novedades</Text>
        <ScrollView style={styles.notes}>
          {notes.map((note, i) => (
            <View key={i} style={[styles.note, i > 0 && styles.noteSeparator]}>
              <MaterialIcons name="check-circle" size={18} color={colors.accent} />
              <Text style={styles.noteText}>{note}</Text>
            </View>
          ))}
        </ScrollView>
        <GradientButton label="Actualizar ahora" onPress={onUpdate} style={styles.update} />
        {info.mandatory ? null : (
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.later}>
            <Text style={styles.laterText}>Quizás más tarde</Text>
          </Pressable>
        )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The page fills the height left by its margins and only the notes stretch and scroll, so a long
 * list never pushes the buttons off the page. marginVertical overrides margin at top and bottom
 * and adds to the wrapper's inset: with a top inset of 47 the page starts at 95.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(50,47,55,0.4)' },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  page: {
    flex: 1,
    margin: 16,
    marginVertical: 48,
    padding: 24,
    borderRadius: 24,
    backgroundColor: colors.surface,
    justifyContent: 'flex-start',
  },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: 'rgba(255,152,0,0.18)',
  },
  badgeText: { color: colors.accent, fontSize: 12, fontWeight: '700', letterSpacing: 2 },
  heading: { color: colors.text, fontSize: 24, fontWeight: 'bold', marginTop: 20 },
  body: { color: colors.textMuted, fontSize: 15, marginTop: 12, lineHeight: 22 },
  subheading: { color: colors.text, fontSize: 18, fontWeight: '600', marginTop: 24, marginBottom: 8 },
  notes: { flex: 1 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 10 },
  noteSeparator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.cardBorder },
  noteText: { color: colors.textMuted, fontSize: 14, flex: 1 },
  update: { marginTop: 16 },
  later: { height: 56, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  laterText: { color: colors.textMuted, fontSize: 15, fontWeight: '600' },
});
