import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { DialogHeader, dialogFrame } from './DialogHeader';
import { safeBalance, type WalletProfile, type WithdrawalArgs } from './walletTypes';
import { palette } from '../ui/theme';
import { balanceText } from '../ui/money';

/**
 * Used for the dialog border and the CONTINUAR button; the header gradient has its own fixed reds.
 */
const { red: RED } = palette;

/**
 * Adding a variant here makes the compiler demand its entry in `TEXTS`, since the record is typed
 * over this union.
 */
export type WithdrawTextVariant = 'lobby' | 'profile';

// The profile screen's copy has always been written without accents; the two
// variants stay as users know them.
const TEXTS: Record<WithdrawTextVariant, { question: string; heading: string; notes: string }> = {
  lobby: {
    question: '¿Deseas retirar fondos a tu cuenta de Binance?',
    heading: 'Información importante',
    notes: '• Retiro mínimo: $20.00\n• Procesamiento: 24-48 horas\n• Se requiere ID de Binance válido',
  },
  profile: {
    question: 'Deseas retirar fondos a tu cuenta de Binance?',
    heading: 'Informacion importante',
    notes: '• Retiro minimo: $20.00\n• Procesamiento: 24-48 horas\n• Se requiere ID de Binance valido',
  },
};

export type WithdrawInfoDialogProps = {
  visible: boolean;
  // The profile as it was when the dialog was opened.
  profile: WalletProfile;
  /**
   * Merged last into the dialog's style, over the shared frame.
   */
  backgroundColor: string;
  /**
   * Selects the question, the heading and the notes only; the header, the buttons and the balance
   * label do not depend on it.
   */
  variant: WithdrawTextVariant;
  /**
   * Runs on cancel, on Paper's own dismissal and before continuing. The caller has to respond by
   * setting `visible` to false.
   */
  onDismiss: () => void;
  // Opens the withdrawal page; absent until that page exists.
  onOpenWithdrawal?: (args: WithdrawalArgs) => void;
};

export function WithdrawInfoDialog({
  visible,
  profile,
  backgroundColor,
  variant,
  onDismiss,
  onOpenWithdrawal,
}: WithdrawInfoDialogProps) {
  const texts = TEXTS[variant];
  const balance = safeBalance(profile.balance);

  const proceed = () => {
    onDismiss();
    onOpenWithdrawal?.({ profileId: profile.id, email: profile.email, balance });
  };

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        style={[dialogFrame.dialog, { backgroundColor, borderColor: RED }]}
        testID="withdraw-dialog"
      >
        <DialogHeader
          colors={['#F44336', '#C62828']}
          icon="account-balance"
          title="Retirar Fondos"
          subtitle="Transfiere a tu cuenta de Binance"
        />
        <View style={styles.body}>
          <View style={[styles.box, styles.greenBox]}>
            <MaterialIcons name="account-balance-wallet" size={24} color="#4CAF50" />
            <View>
              <Text style={styles.boxLabel}>Saldo Disponible</Text>
              <Text style={styles.balance}>{balanceText(balance)}</Text>
            </View>
          </View>
          <Text style={styles.question}>{texts.question}</Text>
          <View style={[styles.box, styles.orangeBox]}>
            <MaterialIcons name="info-outline" size={22} color="#FF9800" />
            <View style={styles.notesColumn}>
              <Text style={styles.heading}>{texts.heading}</Text>
              <Text style={styles.notes}>{texts.notes}</Text>
            </View>
          </View>
          <View style={styles.buttons}>
            <Button mode="outlined" onPress={onDismiss} style={styles.button} textColor="#FFFFFF">
              CANCELAR
            </Button>
            <Button
              mode="contained"
              onPress={proceed}
              style={styles.button}
              buttonColor={RED}
              textColor="#FFFFFF"
            >
              CONTINUAR
            </Button>
          </View>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * `orangeBox` follows `box` in the style array and overrides its centring, which keeps the icon
 * level with the heading beside several lines of notes. `notesColumn` takes the remaining width so
 * long notes wrap inside the box. Both buttons use `flex: 1` and so get equal widths.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 14 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 12, borderWidth: 1 },
  greenBox: { backgroundColor: 'rgba(76,175,80,0.12)', borderColor: 'rgba(76,175,80,0.5)' },
  orangeBox: {
    backgroundColor: 'rgba(255,152,0,0.12)',
    borderColor: 'rgba(255,152,0,0.5)',
    alignItems: 'flex-start',
  },
  boxLabel: { color: 'rgba(255,255,255,0.7)', fontSize: 12 },
  balance: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  question: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  notesColumn: { flex: 1 },
  heading: { color: '#FF9800', fontWeight: 'bold', marginBottom: 4 },
  notes: { color: 'rgba(255,255,255,0.6)', fontSize: 12, lineHeight: 18 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
