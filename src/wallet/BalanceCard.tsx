/*
 * Shows the player's live balance with two buttons, one for topping up and one for withdrawing. A
 * tap stores which dialog to show together with a copy of the profile, and both dialogs read their
 * visibility from that single piece of state, so they can't be open together. The figure on the
 * card keeps following the profile prop, while an open dialog stays on its copy. Dismissing clears
 * the state and drops the copy.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GradientFill } from '../ui/GradientFill';
import { fixedText } from '../ui/money';
import { RechargeMethodDialog } from './RechargeMethodDialog';
import { WithdrawInfoDialog } from './WithdrawInfoDialog';
import { LOBBY_DIALOG_BACKGROUND, safeBalance, type WalletProfile, type WithdrawalArgs } from './walletTypes';

/**
 * Both callbacks are optional and are handed on to the dialogs as they are; the card itself never
 * calls them.
 */
export type BalanceCardProps = {
  profile: WalletProfile;
  onOpenDeposit?: (userId: string) => void;
  onOpenWithdrawal?: (args: WithdrawalArgs) => void;
};

/**
 * Null means no dialog is open. Kind and profile are set together, so an open dialog has its own
 * copy of the profile.
 */
type Opened = { kind: 'recharge' | 'withdraw'; profile: WalletProfile } | null;

/**
 * Takes unknown because safeBalance deals with the raw value before it is formatted. With three
 * places rounded down, 2.9996 reads 2.999 USD and not 3.000.
 */
export function formatCardBalance(balance: unknown): string {
  // A balance is shown rounded down, never more than the player has.
  return `${fixedText(safeBalance(balance), 3, 'down')} USD`;
}

export function BalanceCard({ profile, onOpenDeposit, onOpenWithdrawal }: BalanceCardProps) {
  // The holder rebuilds the card whenever the account notifies, so the profile
  // in hand at the tap is the account's current one. The dialog keeps that copy.
  const [opened, setOpened] = useState<Opened>(null);
  const close = () => setOpened(null);
  // While nothing is open the dialogs receive the live profile; from the tap until the dismissal
  // they receive the copy.
  const shown = opened?.profile ?? profile;

  return (
    <View style={styles.card} testID="balance-card">
      <GradientFill colors={['#FF9800', '#FF5722']} />
      <View style={styles.titleRow}>
        <MaterialIcons name="account-balance-wallet" size={22} color="#FFFFFF" />
        <Text style={styles.title}>Saldo Disponible</Text>
      </View>
      <Text style={styles.balance}>{formatCardBalance(profile.balance)}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.recharge]}
          onPress={() => setOpened({ kind: 'recharge', profile: { ...profile } })}
        >
          <MaterialIcons name="add" size={20} color="#1E88E5" />
          <Text style={styles.rechargeText}>Recargar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.withdraw]}
          onPress={() => setOpened({ kind: 'withdraw', profile: { ...profile } })}
        >
          <MaterialIcons name="arrow-outward" size={20} color="#FFFFFF" />
          <Text style={styles.withdrawText}>Retirar</Text>
        </Pressable>
      </View>
      <RechargeMethodDialog
        visible={opened?.kind === 'recharge'}
        profile={shown}
        backgroundColor={LOBBY_DIALOG_BACKGROUND}
        onDismiss={close}
        onOpenDeposit={onOpenDeposit}
      />
      <WithdrawInfoDialog
        visible={opened?.kind === 'withdraw'}
        profile={shown}
        backgroundColor={LOBBY_DIALOG_BACKGROUND}
        variant="lobby"
        onDismiss={close}
        onOpenWithdrawal={onOpenWithdrawal}
      />
    </View>
  );
}

/**
 * The card's hidden overflow clips the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 20, overflow: 'hidden', gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  balance: { color: '#FFFFFF', fontSize: 32, fontWeight: 'bold', marginVertical: 4 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 14,
  },
  recharge: { backgroundColor: '#FFFFFF' },
  rechargeText: { color: '#1E88E5', fontWeight: 'bold' },
  withdraw: { backgroundColor: 'rgba(255,255,255,0.25)' },
  withdrawText: { color: '#FFFFFF', fontWeight: 'bold' },
});
