/*
 * Shows one user's referral code, statistics and referral history, and lets them copy the code or
 * share an invitation. On opening, an effect asks the injected service for the statistics and then
 * for the referrals, and stores both in a single state value. While that value is null a spinner
 * takes the place of the cards; afterwards every card is drawn from it. The copy and share buttons
 * pass the loaded code to the platform objects received as props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Referral, ReferralService, ReferralStats } from '../core/ReferralService';
import type { Clipboard } from '../platform/clipboard';
import type { ShareSheet } from '../platform/share';
import { GradientFill } from '../ui/GradientFill';
import type { MaterialIconName } from '../ui/LabeledTextField';
import { dollars } from '../ui/money';
import { useSnackbar } from '../ui/snackbar';
import { useMounted } from '../ui/useMounted';
import { PageBar } from '../ui/PageBar';

/**
 * Accent shared by the page bar, icons, code box and buttons. It is also the first colour of the
 * header gradient, where it is written out again, so a change here has to be repeated there.
 */
const VIOLET = '#8B5CF6';
const GREEN = '#4CAF50';
/**
 * Marks the amount and label of unpaid referrals, as GREEN does for paid ones.
 */
const PENDING = '#FF9800';

/**
 * Builds the message handed to the share sheet. The code is inserted as given, with no trimming or
 * change of case, once in the second paragraph and once in the closing line; the text ends with a
 * line break.
 */
export function invitationText(code: string): string {
  return (
    '¡Únete a Quintra! 🎮\n\nUsa mi código de referido: ' +
    code +
    '\n\n✅ Gana dinero al registrarte\n🎯 Juega Bingo en línea\n💰 Retira tus ganancias fácilmente\n\nDescarga la app y usa mi código: ' +
    code +
    '\n'
  );
}

/**
 * Pairs of title and explanation, drawn in this order. The title doubles as the React key of its
 * row, so two steps must not share one; the step number is part of the title and has to be
 * adjusted when steps move.
 */
const HOW_IT_WORKS: readonly [string, string][] = [
  ['1. Comparte tu código', 'Envía tu código único a amigos y familiares'],
  ['2. Se registran', 'Ellos usan tu código al crear su cuenta'],
  ['3. Ambos ganan', 'Tú y tu amigo reciben dinero de regalo'],
  ['4. ¡Sigue invitando!', 'No hay límite de referidos'],
];

/**
 * A missing amount counts as zero, so earnings absent from the statistics read "$0.00" instead of
 * breaking the formatter.
 */
const money = (amount: number | undefined) => dollars(amount ?? 0);

// An id without a first character (never written by the app) shows "?".
const referredLabel = (id: string) => `Referido: ${id.length > 0 ? id.charAt(0) : '?'}...`;

/**
 * Only the two reads the page needs, so a test can pass a plain object with two functions instead
 * of a whole service.
 */
export type ReferralsData = Pick<ReferralService, 'getReferralStats' | 'getReferrals'>;

// "Invitar Amigos": the user's referral code with copy and share, their
// statistics and the people they referred. Loaded once per opening.
export function ReferralsScreen({
  userId,
  service,
  clipboard,
  share,
  onBack,
}: {
  userId: string;
  /**
   * Should be the same object from one parent render to the next: the loading effect depends on
   * it, and a new identity makes both reads run again.
   */
  service: ReferralsData;
  clipboard: Clipboard;
  share: ShareSheet;
  onBack: () => void;
}) {
  const show = useSnackbar();
  const mounted = useMounted();
  // Null means still loading. Both answers live in one value so the cards never appear with
  // statistics but without the history. The statistics are partial, which is why each field below
  // has its own fallback.
  const [data, setData] = useState<{ stats: Partial<ReferralStats>; referrals: Referral[] } | null>(null);

  // Effects cannot be async themselves, since React expects a cleanup function or nothing back;
  // the work therefore runs in an inner async function whose promise is deliberately dropped with
  // void.
  useEffect(() => {
    void (async () => {
      const stats = await service.getReferralStats(userId);
      // Asked for only once the statistics have resolved, so the two reads run one after the other
      // and the spinner lasts for the sum of both.
      const referrals = await service.getReferrals(userId);
      // The user may leave while a read is under way; a late answer is then dropped instead of
      // being stored for a closed page.
      if (mounted.current) setData({ stats, referrals });
    })();
  }, [service, userId, mounted]);

  // Undefined while loading, and also after loading when the statistics carry no code; in the
  // latter case the code box shows "CARGANDO...".
  const code = data?.stats.referralCode;
  const copyReferralCode = () => {
    clipboard.setText(code ?? '').catch(() => {});
    show({ message: 'Código copiado al portapapeles', color: GREEN, durationMs: 4000, radius: 12 });
  };
  const shareReferralCode = () => {
    // The empty catch keeps a rejected share from surfacing as an unhandled promise rejection; the
    // page itself does not react to the outcome.
    share.shareText(invitationText(code ?? '')).catch(() => {});
  };

  // The page bar sits outside the loading switch, so the user can go back before the reads finish.
  // The history card is left out entirely when there are no referrals. Its row keys join the
  // referred id with the index because ids may be empty or repeat: two empty ids at positions 0
  // and 1 give "-0" and "-1".
  return (
    <View style={styles.page}>
      <PageBar title="Invitar Amigos" colour={VIOLET} onBack={onBack} />
      {data === null ? (
        <View style={styles.loading}>
          <ActivityIndicator color={VIOLET} size="large" />
          <Text style={styles.muted}>Cargando...</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.header}>
            <GradientFill colors={['#8B5CF6', '#6D28D9']} />
            <View style={styles.headerIcon}>
              <MaterialIcons name="card-giftcard" size={36} color="#FFFFFF" />
            </View>
            <Text style={styles.headerTitle}>Invita y Gana</Text>
            <Text style={styles.headerText}>Gana dinero por cada amigo que se registre</Text>
          </View>

          <View style={styles.card}>
            <View style={styles.cardHead}>
              <MaterialIcons name="qr-code" size={22} color={VIOLET} />
              <Text style={styles.cardTitle}>Tu Código de Referido</Text>
            </View>
            <View style={styles.codeBox}>
              <Text style={styles.code} testID="referral-code">
                {code ?? 'CARGANDO...'}
              </Text>
            </View>
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" onPress={copyReferralCode} style={[styles.button, styles.outlined]}>
                <MaterialIcons name="content-copy" size={18} color={VIOLET} />
                <Text style={[styles.buttonText, { color: VIOLET }]}>COPIAR</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={shareReferralCode} style={[styles.button, styles.filled]}>
                <MaterialIcons name="share" size={18} color="#FFFFFF" />
                <Text style={styles.buttonText}>COMPARTIR</Text>
              </Pressable>
            </View>
          </View>

          <View style={styles.card}>
            <Text style={styles.cardTitle}>Tus Estadísticas</Text>
            <View style={styles.stats}>
              <Stat icon="people" value={String(data.stats.totalReferrals ?? 0)} label="Total Referidos" />
              <Stat icon="check-circle" value={String(data.stats.completedReferrals ?? 0)} label="Completados" />
              <Stat icon="attach-money" value={money(data.stats.totalEarnings)} label="Ganancias" />
            </View>
          </View>

          <View style={styles.card}>
            <Text style={styles.cardTitle}>¿Cómo Funciona?</Text>
            {HOW_IT_WORKS.map(([title, text]) => (
              <View key={title} style={styles.howRow}>
                <View style={styles.check}>
                  <MaterialIcons name="check" size={16} color="#FFFFFF" />
                </View>
                <View style={styles.flex}>
                  <Text style={styles.howTitle}>{title}</Text>
                  <Text style={styles.muted}>{text}</Text>
                </View>
              </View>
            ))}
          </View>

          {data.referrals.length > 0 ? (
            <View style={styles.card} testID="referral-history">
              <Text style={styles.cardTitle}>Historial de Referidos</Text>
              {data.referrals.map((referral, i) => (
                <View key={`${referral.referredId}-${i}`} style={styles.historyRow}>
                  <View style={styles.person}>
                    <MaterialIcons name="person" size={20} color={VIOLET} />
                  </View>
                  <View style={styles.flex}>
                    <Text style={styles.howTitle}>{referredLabel(referral.referredId)}</Text>
                    <Text style={styles.muted}>Código: {referral.referralCode}</Text>
                  </View>
                  <View style={styles.amount}>
                    <Text style={referral.pending ? styles.pending : styles.green}>{money(referral.bonusAmount)}</Text>
                    {/* A referral not yet paid says so, not "Completado". */}
                    <Text style={referral.pending ? styles.pendingSmall : styles.greenSmall}>
                      {referral.pending ? 'Pendiente' : 'Completado'}
                    </Text>
                  </View>
                </View>
              ))}
            </View>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * One column of the statistics card. The value arrives already formatted as text, so counts and
 * money share the same layout; the flex in its style gives the columns equal widths.
 */
function Stat({ icon, value, label }: { icon: MaterialIconName; value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <MaterialIcons name={icon} size={26} color={VIOLET} />
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * Some values depend on each other. The header hides its overflow so the gradient is clipped to
 * the rounded corners. Round shapes use a radius of half their side, such as 34 for the 68 wide
 * header icon, so both must change together. The tint behind the person icon is VIOLET at 20%
 * opacity, spelled in decimal: 8B, 5C, F6 are 139, 92, 246.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0B0B0F' },
  flex: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  header: { borderRadius: 20, overflow: 'hidden', padding: 24, alignItems: 'center', gap: 8 },
  headerIcon: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold' },
  headerText: { color: 'rgba(255,255,255,0.9)', fontSize: 14, textAlign: 'center' },
  card: { backgroundColor: '#1F1F25', borderRadius: 16, padding: 16, gap: 14 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' },
  codeBox: { backgroundColor: '#111116', borderWidth: 2, borderColor: VIOLET, borderRadius: 12, padding: 16, alignItems: 'center' },
  code: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold', letterSpacing: 3 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', height: 46, borderRadius: 12 },
  outlined: { borderWidth: 1.5, borderColor: VIOLET },
  filled: { backgroundColor: VIOLET },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
  stats: { flexDirection: 'row' },
  stat: { flex: 1, alignItems: 'center', gap: 4 },
  statValue: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  statLabel: { color: 'rgba(255,255,255,0.6)', fontSize: 12, textAlign: 'center' },
  howRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  check: { width: 28, height: 28, borderRadius: 14, backgroundColor: VIOLET, alignItems: 'center', justifyContent: 'center' },
  howTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  muted: { color: 'rgba(255,255,255,0.6)', fontSize: 13 },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  person: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(139,92,246,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  amount: { alignItems: 'flex-end' },
  green: { color: GREEN, fontSize: 15, fontWeight: 'bold' },
  greenSmall: { color: GREEN, fontSize: 12 },
  pending: { color: PENDING, fontSize: 15, fontWeight: 'bold' },
  pendingSmall: { color: PENDING, fontSize: 12 },
});
