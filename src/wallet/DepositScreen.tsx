/*
 * Takes a player through a deposit in three views: a form that creates an order, the order with
 * its payment details, and a form for the transaction id. Which view shows follows from
 * currentOrder and showReceiptForm, and the handlers move between views by setting those two.
 * Creating an order and sending a receipt both go through the service, report the result in a
 * message and read the history again on success. The typed texts are held by the page, so they
 * survive a change of view. The history sits below whichever view is active.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import depositAnimation from '../../assets/lotties/deposit.json';
import loadingAnimation from '../../assets/lotties/loading.json';
import { errorText } from '../core/accountErrors';
import { delay } from '../core/time';
import { SettingKey, type Settings } from '../core/settings';
import type { UrlLauncher } from '../platform/linking';
import { QrCode } from '../platform/qrCode';
import { useSnackbar } from '../ui/snackbar';
import { PageBar } from '../ui/PageBar';
import { colors } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import type { DepositRequest } from './DepositRequest';
import { DepositRefusal, type DepositService } from './DepositService';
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
import { checkDepositOrder, depositAmountText, depositStatusLook, shortOrderId, walletColors } from './walletRules';

/**
 * The pause comes before the receipt is sent, with the sending overlay up, so nothing reaches the
 * service during it.
 */
export const RECEIPT_WAIT_MS = 3000;
/**
 * How long the confirmation overlay stays before the history is read and the page goes back to the
 * form.
 */
export const SENT_OVERLAY_MS = 2000;

/**
 * The service is narrowed to the three methods used here, so a plain object with those three is
 * enough in its place.
 */
export type DepositScreenProps = {
  userId: string;
  service: Pick<DepositService, 'fetchDeposits' | 'createDepositRequest' | 'submitDepositReceipt'>;
  settings: Settings;
  launcher: UrlLauncher;
  // Present when the page was pushed: the top bar shows a back arrow.
  onBack?: () => void;
};

/**
 * Each line is also its own React key, so no two lines may be the same.
 */
const RECEIPT_HELP = [
  '1. Ve a "Portafolio" en Binance.',
  '2. Selecciona "Transaction History" el icono de arriba a la derecha.',
  '3. Busca la transferencia recientemente hecha',
  '4. Copia el Transaction ID o número de orden',
  '5. Una vez hecho le das a enviar.',
];

/** "Recargar Saldo": deposit orders paid through the exchange, their receipts and their history. */
export function DepositScreen({ userId, service, settings, launcher, onBack }: DepositScreenProps) {
  // createOrder and submitReceipt check this after their awaits, before they touch state or show a
  // message, because the player may have left the page meanwhile.
  const mounted = useMounted();
  const message = useWalletMessage();
  const show = useSnackbar();
  const [amount, setAmount] = useState('');
  const [exchangeId, setExchangeId] = useState('');
  const [transactionId, setTransactionId] = useState('');
  // Together with showReceiptForm this picks the view: null gives the new order form, an order
  // with the flag off gives the payment view, and an order with the flag on gives the receipt
  // form.
  const [currentOrder, setCurrentOrder] = useState<DepositRequest | null>(null);
  // Covers a whole creation or submission, while sending and sent each cover one stage of a
  // submission and drive the overlays.
  const [busy, setBusy] = useState(false);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [showReceiptForm, setShowReceiptForm] = useState(false);

  // The callback keeps its identity between renders until the service changes, and calling through
  // the service object keeps the method's this.
  const read = useCallback((id: string) => service.fetchDeposits(id), [service]);
  const { items: deposits, reload: loadDeposits } = useWalletHistory(read, userId);

  // Checks the form, creates the order, shows it and then refreshes the history. A failed check
  // returns before busy is set, so nothing has to be undone.
  const createOrder = async () => {
    const checked = checkDepositOrder(amount, exchangeId);
    if (!checked.ok) {
      message(checked.error.message, checked.error.color);
      return;
    }
    setBusy(true);
    try {
      // The checked values are sent, not the raw texts: '10' goes as the number 10 and '  mi_id '
      // as 'mi_id'.
      const order = await service.createDepositRequest(checked.value.binanceId, userId, checked.value.amount);
      if (!mounted.current) return;
      // Null means the creation failed without a reason meant for the player. currentOrder stays
      // null, so the form remains with its texts.
      if (!order) {
        message('Error creando la solicitud', walletColors.red);
        return;
      }
      // Set before the history is read, so the player sees the order without waiting for the list.
      // Turning the flag off makes a new order open on its payment view.
      setCurrentOrder(order);
      setShowReceiptForm(false);
      await loadDeposits();
      if (mounted.current) message('✅ Orden creada exitosamente', walletColors.green);
    } catch (error) {
      // The server's own reason (DepositRefusal); anything else is a failed creation.
      if (mounted.current) message(error instanceof DepositRefusal ? error.reason : 'Error creando la solicitud', walletColors.red);
    } finally {
      // Runs after the early return for a null order as well, so the button is freed on each path
      // while the page is still there.
      if (mounted.current) setBusy(false);
    }
  };

  // Runs in a fixed order: wait 3000 ms, send, show the confirmation for 2000 ms, read the
  // history, then reset to the form. A failure stays on the receipt form with the typed id, so the
  // player can press again.
  const submitReceipt = async () => {
    if (transactionId === '') {
      message('Ingresa el ID de transacción', walletColors.orange);
      return;
    }
    // Taken before the first wait, so the receipt goes to the order that was on screen at the
    // press.
    const order = currentOrder;
    if (!order) return;
    setBusy(true);
    setSending(true);
    try {
      await delay(RECEIPT_WAIT_MS);
      // The trimmed id is sent, so ' TX123 ' arrives as 'TX123'. The mounted check comes only
      // after this call, so leaving the page during the wait does not stop the receipt.
      const ok = await service.submitDepositReceipt(order.id, transactionId.trim());
      if (!mounted.current) return;
      if (!ok) {
        setSending(false);
        message('Error enviando comprobante', walletColors.red);
        return;
      }
      // One overlay is taken down as the other goes up, so the two are not shown together.
      setSending(false);
      setSent(true);
      await delay(SENT_OVERLAY_MS);
      if (!mounted.current) return;
      setSent(false);
      message('✅ Comprobante enviado para revisión', walletColors.green);
      await loadDeposits();
      if (!mounted.current) return;
      // The reset comes after the history read, and the transaction id is cleared so that the next
      // order starts with an empty one. The amount and the exchange id are kept.
      setShowReceiptForm(false);
      setCurrentOrder(null);
      setTransactionId('');
    } catch (error) {
      if (mounted.current) {
        // Needed here because a rejected request skips the lines above that take the sending
        // overlay down.
        setSending(false);
        message(`Error: ${errorText(error)}`, walletColors.red);
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The configured link, not the order's stored one.
  const openPaymentLink = async () => {
    const link = settings.get(SettingKey.paymentQrLink, '');
    // With an empty link, or one the platform can't open, nothing happens and no message appears.
    // An error is not caught here and reaches the catch in openBinance.
    if (link !== '' && (await launcher.canOpen(link))) await launcher.open(link);
  };

  const openBinance = async () => {
    try {
      const link = settings.get(SettingKey.exchangeAppLink, '');
      if (link !== '' && (await launcher.canOpen(link))) await launcher.open(link);
      else await openPaymentLink();
    } catch {
      show({ message: 'No se pudo abrir Binance', color: walletColors.orange, durationMs: 4000, floating: false });
    }
  };

  // One of three views is chosen here and placed between the header card and the history.
  let view;
  if (!currentOrder) {
    view = (
      <Section title="Nueva Recarga">
        <AmountField label="Monto a recargar (USDT)" value={amount} onChangeText={setAmount} />
        <WalletField
          label="Tu ID de Binance"
          hint="Ej: jugador_kaluma (para identificarte)"
          value={exchangeId}
          onChangeText={setExchangeId}
        />
        <InfoBox color={walletColors.orange} icon="account-balance" title="Transferirás a:">
          <Text style={styles.strong}>{settings.get(SettingKey.receivingAccountName, '')}</Text>
        </InfoBox>
        <ActionButton label="GENERAR ORDEN DE PAGO" color={walletColors.orange} height={56} busy={busy} onPress={createOrder} />
      </Section>
    );
  } else if (!showReceiptForm) {
    // Read from the order itself, so the rows show the account stored with it even if the setting
    // differs by now.
    const receiver = currentOrder.your_binance_id;
    // The QR code also comes from the order and is replaced by a blank square when its text is
    // empty, while the pay button uses the links in the settings. "CANCELAR ORDEN" only clears
    // local state and tells the service nothing, so the stored order is left as it was.
    view = (
      <Section>
        <View style={styles.orderHead}>
          <View style={styles.flex}>
            <Text style={styles.title}>Orden #{shortOrderId(currentOrder.id)}</Text>
            <Text style={styles.muted}>Creada hoy</Text>
          </View>
          <Chip text="PENDIENTE" color={walletColors.orange} />
        </View>
        <View>
          <Text style={styles.muted}>Monto a Transferir</Text>
          <Text style={styles.bigAmount}>{depositAmountText(currentOrder.amount)}</Text>
        </View>
        <InfoBox color={walletColors.blue} icon="info-outline" title="Instrucciones para depositar">
          <InfoRow label={'1. Dale al botón de "PAGAR DIRECTAMENTE"'} value={receiver} />
          <InfoRow label="2. Ingresa el mónto exacto de:" value={depositAmountText(currentOrder.amount)} />
          <InfoRow label="3. Pagas, vuelves a la app y confirmas" value={receiver} />
          <InfoRow label="5. Ingresas el numero de la transación" value={receiver} />
          <InfoRow label="Ya verificado podrás jugar y retirar el saldo." value={receiver} />
        </InfoBox>
        <View style={styles.payCard}>
          <Text style={styles.title}>Escanea para pagar</Text>
          <View style={styles.qrFrame} testID="order-qr">
            {currentOrder.qr_code !== '' ? (
              <QrCode value={currentOrder.qr_code} size={180} />
            ) : (
              <View style={styles.qrMissing} />
            )}
          </View>
          <Text style={styles.muted}>o abre sin escanear el código y paga fácil</Text>
          <ActionButton
            label="PAGAR DIRECTAMENTE"
            icon="open-in-new"
            color={walletColors.exchange}
            textColor="#000000"
            onPress={openBinance}
            style={styles.fullWidth}
          />
        </View>
        <ActionButton label="YA PAGUÉ" icon="check" color={walletColors.green} onPress={() => setShowReceiptForm(true)} />
        <ActionButton label="CANCELAR ORDEN" color={walletColors.red} flat height={45} onPress={() => setCurrentOrder(null)} />
      </Section>
    );
  } else {
    // "CANCELAR" turns only the flag off: the order stays current and its payment view returns,
    // with the typed id kept for the next visit.
    view = (
      <Section title="Enviar Comprobante">
        <InfoBox color={walletColors.green} icon="receipt" title={`Número de Orden #${shortOrderId(currentOrder.id)}`}>
          <Text style={styles.strong}>Monto Total: {depositAmountText(currentOrder.amount)}</Text>
        </InfoBox>
        <WalletField
          label="ID de Transacción en Binance"
          hint="Ej: 1234567890ABCDEF"
          value={transactionId}
          onChangeText={setTransactionId}
        />
        <InfoBox color={walletColors.blue} title="📋 Donde encontrar el ID:">
          {RECEIPT_HELP.map((line) => (
            <Text key={line} style={styles.help}>
              {line}
            </Text>
          ))}
        </InfoBox>
        <View style={styles.pair}>
          <ActionButton label="CANCELAR" outlined color={colors.textMuted} onPress={() => setShowReceiptForm(false)} style={styles.flex} />
          <ActionButton label="ENVIAR" icon="send" color={walletColors.green} busy={busy} onPress={submitReceipt} style={styles.flex} />
        </View>
      </Section>
    );
  }

  // The history depends on the loaded deposits alone, so it shows under all three views and
  // vanishes when the list is empty. A deposit with an empty id uses its position as key. Both
  // overlays sit outside the scroll view, so they don't scroll with its content.
  return (
    <View style={styles.page}>
      <PageBar title="Recargar Saldo" colour={walletColors.orange} onBack={onBack} underStatusBar={false} />
      <View style={styles.flex}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <GradientCard
            colors={['#FF9800', '#F57C00']}
            icon="account-balance-wallet"
            title="Recarga Rápida"
            lines={['Usa Binance para recargar tu saldo']}
          />
          {view}
          {deposits.length > 0 ? (
            <View>
              <HistoryHeading title="Historial de Recargas" />
              {deposits.map((deposit, i) => (
                <HistoryCard
                  key={deposit.id || i}
                  look={depositStatusLook(deposit.status)}
                  title={depositAmountText(deposit.amount)}
                  lines={[
                    `Tu ID: ${deposit.binance_id}`,
                    ...(deposit.transaction_id !== '' ? [`Transacción: ${deposit.transaction_id}`] : []),
                  ]}
                  created={deposit.created}
                />
              ))}
            </View>
          ) : null}
        </ScrollView>
        {sending ? (
          <WalletOverlay
            testID="receipt-sending"
            animation={loadingAnimation}
            size={200}
            loop
            title="Enviando comprobante..."
            lines={['Por favor espera']}
          />
        ) : null}
        {sent ? (
          <WalletOverlay
            testID="receipt-sent"
            animation={depositAnimation}
            size={250}
            loop={false}
            title="¡Comprobante Enviado!"
            titleColor={walletColors.green}
            lines={['Tu comprobante ha sido enviado exitosamente']}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The blank square has the same 180 by 180 size as the QR code it replaces, so the frame doesn't
 * change size without one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  flex: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  muted: { color: colors.textMuted, fontSize: 13 },
  strong: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  help: { color: colors.textMuted, fontSize: 13 },
  orderHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bigAmount: { color: walletColors.green, fontSize: 32, fontWeight: 'bold' },
  payCard: {
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.05)',
  },
  qrFrame: { padding: 10, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 8 },
  qrMissing: { width: 180, height: 180, backgroundColor: '#EEEEEE' },
  fullWidth: { alignSelf: 'stretch' },
  pair: { flexDirection: 'row', gap: 12 },
});
