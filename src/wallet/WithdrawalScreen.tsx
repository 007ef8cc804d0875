import { useCallback, useEffect, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import loadingAnimation from '../../assets/lotties/loading.json';
import withdrawAnimation from '../../assets/lotties/withdraw.json';
import { errorText } from '../core/accountErrors';
import { delay } from '../core/time';
import { balanceText, dollars } from '../ui/money';
import { PageBar } from '../ui/PageBar';
import { colors } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import {
  ActionButton,
  AmountField,
  Chip,
  GradientCard,
  HistoryCard,
  HistoryHeading,
  InfoBox,
  InfoRow,
  PAGE_COLOR,
  Section,
  WalletField,
  WalletOverlay,
} from './walletWidgets';
import { useWalletHistory, useWalletMessage } from './walletHooks';
import { WithdrawalRequest } from './WithdrawalRequest';
import type { WithdrawalService } from './WithdrawalService';
import { checkWithdrawal, walletColors, withdrawalStatusLook } from './walletRules';

/**
 * How long the success overlay stays up, in milliseconds, before the message is shown and the page
 * closes. Tests that follow a withdrawal to its end must advance the clock further than this.
 */
export const WITHDRAWAL_SENT_MS = 2000;

/**
 * `balance` can change while the page is open, since the opener passes the account state's current
 * value. Both the card and the check in `reviewWithdrawal` use the latest one.
 */
export type WithdrawalScreenProps = {
  profileId: string;
  // Given by the opener; this page does not use it.
  email: string;
  // The player's balance as the account state holds it.
  balance: number;
  /**
   * Any object with these two methods will do, so the page does not depend on how the service
   * reaches the server.
   */
  service: Pick<WithdrawalService, 'fetchWithdrawals' | 'createWithdrawalRequest'>;
  // Closes the page: true after a request was created.
  onClose: (created: boolean) => void;
};

/**
 * One string with line breaks, drawn by a single Text.
 */
const IMPORTANT =
  '• Retiro mínimo: $20.00\n• Procesamiento: 24-48 horas\n• Se requiere ID de Binance válido\n• Verifica que tu información sea correcta';
/**
 * Drawn as one Text per entry with the entry itself as the key, so the lines must stay distinct.
 */
const ALL_RIGHT = [
  '• Verifica que tu ID de Binance sea correcto',
  '• Confirma el monto a retirar',
  '• Asegúrate de que tu teléfono esté bien',
  '• Al confirmar, se descontará de tu saldo',
];

/** "Retirar Fondos": a withdrawal request, reviewed, confirmed, and the history of earlier ones. */
export function WithdrawalScreen({ profileId, balance, service, onClose }: WithdrawalScreenProps) {
  const mounted = useMounted();
  const message = useWalletMessage();
  const [amount, setAmount] = useState('');
  const [exchangeId, setExchangeId] = useState('');
  const [phone, setPhone] = useState('');
  const [requestToConfirm, setRequestToConfirm] = useState<WithdrawalRequest | null>(null);
  const [busy, setBusy] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [sent, setSent] = useState(false);

  const read = useCallback((id: string) => service.fetchWithdrawals(id), [service]);
  const { items: withdrawals, reload: loadWithdrawals } = useWalletHistory(read, profileId);

  // The top bar's arrow and the system back: from the confirm view back to
  // the form, from the form out of the page.
  const leaveWithdrawalScreen = () => {
    if (requestToConfirm) setRequestToConfirm(null);
    else onClose(false);
  };

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      leaveWithdrawalScreen();
      return true;
    });
    return () => subscription.remove();
  });

  const reviewWithdrawal = () => {
    const checked = checkWithdrawal(amount, exchangeId, phone, balance);
    if (!checked.ok) {
      message(checked.error.message, checked.error.color);
      return;
    }
    const { binanceId, phoneNumber, amount: value } = checked.value;
    setRequestToConfirm(new WithdrawalRequest(binanceId, phoneNumber, value, 'pending', new Date(), null));
  };

  const confirmWithdrawal = async () => {
    const request = requestToConfirm;
    if (!request) return;
    setBusy(true);
    setSubmitting(true);
    try {
      await service.createWithdrawalRequest(request.binance_id, request.phone_number, profileId, request.amount);
      if (!mounted.current) return;
      setSubmitting(false);
      setSent(true);
      await delay(WITHDRAWAL_SENT_MS);
      if (!mounted.current) return;
      setSent(false);
      message('✅ Solicitud de retiro enviada', walletColors.green, { outlivesPage: true });
      await loadWithdrawals();
      if (!mounted.current) return;
      setAmount('');
      setExchangeId('');
      setPhone('');
      setRequestToConfirm(null);
      onClose(true);
    } catch (error) {
      if (mounted.current) {
        setSubmitting(false);
        message(`Error: ${errorText(error)}`, walletColors.red);
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const view = requestToConfirm ? (
    <Section>
      <View style={styles.head}>
        <View style={styles.flex}>
          <Text style={styles.title}>Confirmar Retiro</Text>
          <Text style={styles.muted}>Revisa tu información</Text>
        </View>
        <Chip text="CONFIRMAR" color={walletColors.orange} />
      </View>
      <View>
        <Text style={styles.muted}>Monto a Retirar</Text>
        <Text style={styles.bigAmount}>{dollars(requestToConfirm.amount)} USD</Text>
      </View>
      <InfoBox color={walletColors.blue} icon="info-outline" title="Información de tu retiro">
        <InfoRow label="ID Binance:" value={requestToConfirm.binance_id} />
        <InfoRow label="Monto:" value={`${dollars(requestToConfirm.amount)} USD`} />
        <InfoRow label="Teléfono:" value={requestToConfirm.phone_number} />
        <InfoRow label="Estado:" value="Pendiente de confirmación" />
        <InfoRow label="Tiempo estimado:" value="24-48 horas" />
      </InfoBox>
      <InfoBox color={walletColors.green} icon="check-circle-outline" title="¿Todo correcto?">
        {ALL_RIGHT.map((line) => (
          <Text key={line} style={styles.muted}>
            {line}
          </Text>
        ))}
      </InfoBox>
      <View style={styles.pair}>
        <ActionButton label="EDITAR" outlined color={colors.textMuted} onPress={() => setRequestToConfirm(null)} style={styles.flex} />
        <ActionButton label="CONFIRMAR" icon="check" color={walletColors.green} busy={busy} onPress={confirmWithdrawal} style={styles.flex} />
      </View>
    </Section>
  ) : (
    <Section title="Nuevo Retiro">
      <AmountField label="Monto a retirar (USD)" value={amount} onChangeText={setAmount} />
      <WalletField label="Tu ID de Binance" hint="Ej: 354826719" value={exchangeId} onChangeText={setExchangeId} />
      <WalletField
        label="Número de teléfono registrado en binance"
        hint="Ej: +1234567890"
        keyboardType="phone-pad"
        value={phone}
        onChangeText={setPhone}
      />
      <InfoBox color={walletColors.orange} icon="info-outline" title="Información importante">
        <Text style={styles.muted}>{IMPORTANT}</Text>
      </InfoBox>
      <ActionButton label="SOLICITAR RETIRO" color={walletColors.red} height={56} busy={busy} onPress={reviewWithdrawal} />
    </Section>
  );

  return (
    <View style={styles.page}>
      <PageBar title="Retirar Fondos" colour={walletColors.red} onBack={leaveWithdrawalScreen} underStatusBar={false} />
      <View style={styles.flex}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <GradientCard
            colors={['#F44336', '#C62828']}
            icon="account-balance"
            title="Retiro Rápido"
            lines={['Transfiere a tu cuenta de Binance', `Saldo: ${balanceText(balance)}`]}
          />
          {view}
          {withdrawals.length > 0 ? (
            <View>
              <HistoryHeading title="Historial de Retiros" />
              {withdrawals.map((withdrawal, i) => (
                <HistoryCard
                  key={i}
                  look={withdrawalStatusLook(withdrawal.status)}
                  title={dollars(withdrawal.amount)}
                  lines={[
                    `ID Binance: ${withdrawal.binance_id}`,
                    ...(withdrawal.transaction_id ? [`Transacción: ${withdrawal.transaction_id}`] : []),
                  ]}
                  created={withdrawal.created}
                />
              ))}
            </View>
          ) : null}
        </ScrollView>
        {submitting ? (
          <WalletOverlay
            testID="withdrawal-processing"
            animation={loadingAnimation}
            size={200}
            loop
            title="Procesando solicitud..."
            lines={['Por favor espera']}
          />
        ) : null}
        {sent ? (
          <WalletOverlay
            testID="withdrawal-sent"
            animation={withdrawAnimation}
            size={250}
            loop={false}
            title="¡Solicitud Enviada!"
            titleColor={walletColors.green}
            lines={['Tu solicitud de retiro ha sido procesada', 'Te notificaremos cuando sea aprobada']}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  flex: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  muted: { color: colors.textMuted, fontSize: 13, lineHeight: 20 },
  bigAmount: { color: walletColors.red, fontSize: 32, fontWeight: 'bold' },
  pair: { flexDirection: 'row', gap: 12 },
});
