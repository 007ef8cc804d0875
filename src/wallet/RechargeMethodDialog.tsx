/*
 * Shows a dialog with two ways to add money and reports the choice to its caller. Choosing Binance
 * closes the dialog and passes the profile's ID on, while the other option closes it and shows a
 * coming-soon snackbar. The dialog holds no visibility state of its own: it calls `onDismiss` and
 * relies on the caller to change `visible`. Both options are drawn by one row component that takes
 * its trailing element as children.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { I18nManager, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useSnackbar } from '../ui/snackbar';

import { DialogHeader, dialogFrame } from './DialogHeader';
import type { WalletProfile } from './walletTypes';
import { palette } from '../ui/theme';

/**
 * Read once when the module loads, which lets the style sheet at the bottom use `BLUE` for the
 * badge. Orange marks the dialog border and the Binance option, blue the option that is not
 * available yet.
 */
const { orange: ORANGE, blue: BLUE } = palette;

export type RechargeMethodDialogProps = {
  visible: boolean;
  // The profile as it was when the dialog was opened.
  profile: WalletProfile;
  /**
   * Applied after the shared dialog frame in the style array, so the caller's value decides the
   * background.
   */
  backgroundColor: string;
  /**
   * Called for a tap outside or a back press handled by Paper's dialog, for CANCELAR, and first of
   * all by both options. It must set `visible` to false, or the dialog stays open.
   */
  onDismiss: () => void;
  // Opens the deposit page; absent until that page exists.
  onOpenDeposit?: (userId: string) => void;
};

export function RechargeMethodDialog({
  visible,
  profile,
  backgroundColor,
  onDismiss,
  onOpenDeposit,
}: RechargeMethodDialogProps) {
  // Needs the snackbar provider above this component, as the message has to outlive the dialog
  // that triggers it.
  const show = useSnackbar();

  // Dismisses before handing over, so the dialog is already told to close when the caller opens
  // the next page. Without `onOpenDeposit` the press just closes the dialog.
  const chooseBinance = () => {
    onDismiss();
    onOpenDeposit?.(profile.id);
  };
  // Leads to no page: the 4000 ms snackbar is the whole outcome, shown after the dismissal so the
  // dialog does not cover it.
  const chooseOther = () => {
    onDismiss();
    show({ message: 'Próximamente disponibles', color: BLUE, durationMs: 4000, icon: 'schedule', radius: 12 });
  };

  // The portal draws the dialog at Paper's host near the root, so the layout of the screen that
  // renders it does not clip it. That host comes with `PaperProvider`.
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        style={[dialogFrame.dialog, { backgroundColor, borderColor: ORANGE }]}
        testID="recharge-dialog"
      >
        <DialogHeader
          colors={['#FF9800', '#F57C00']}
          icon="account-balance-wallet"
          title="Recargar Saldo"
          subtitle="Elige tu método preferido"
        />
        <View style={styles.body}>
          <Text style={styles.prompt}>Selecciona el método de recarga:</Text>
          <MethodOption
            colour={ORANGE}
            icon="qr-code-scanner"
            title="Depósito con Binance"
            subtitle="Escanea el QR y deposita al instante"
            onPress={chooseBinance}
          >
            <MaterialIcons
              name="arrow-forward-ios"
              size={18}
              color={ORANGE}
              style={I18nManager.isRTL ? styles.mirrored : undefined}
            />
          </MethodOption>
          <View style={styles.orRow}>
            <View style={styles.orLine} />
            <Text style={styles.orText}>o</Text>
            <View style={styles.orLine} />
          </View>
          <MethodOption
            colour={BLUE}
            icon="credit-card"
            title="Otras opciones"
            subtitle="PayPal, Zinli, Pago móvil, etc."
            onPress={chooseOther}
          >
            <View style={styles.badge}>
              <Text style={styles.badgeText}>PRÓXIMO</Text>
            </View>
          </MethodOption>
          <Text style={styles.footnote}>Métodos adicionales estarán disponibles pronto</Text>
          <Button mode="outlined" onPress={onDismiss} style={styles.cancel} textColor="#FFFFFF">
            CANCELAR
          </Button>
        </View>
      </Dialog>
    </Portal>
  );
}

type MethodOptionProps = {
  colour: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  subtitle: string;
  onPress: () => void;
  /**
   * Placed after the text column: the Binance row passes an arrow, the other a badge.
   */
  children: ReactNode;
};

/**
 * The `colour` prop tints both the border and the icon's circle, so a row needs just one accent.
 * The whole row is a single button, so the trailing element needs no press handler.
 */
function MethodOption({ colour, icon, title, subtitle, onPress, children }: MethodOptionProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.option, { borderColor: colour }]}>
      <View style={[styles.optionIcon, { backgroundColor: colour }]}>
        <MaterialIcons name={icon} size={22} color="#FFFFFF" />
      </View>
      <View style={styles.optionText}>
        <Text style={styles.optionTitle}>{title}</Text>
        <Text style={styles.optionSubtitle}>{subtitle}</Text>
      </View>
      {children}
    </Pressable>
  );
}

/**
 * `optionText` takes the free width and thereby pushes the trailing element to the end of the row.
 * `mirrored` flips the arrow with a negative horizontal scale, so it points the reading way in
 * right-to-left layouts. The two `orLine` views share the space left by the "o" equally.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  prompt: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 14,
    padding: 12,
    gap: 12,
    backgroundColor: 'rgba(255,255,255,0.04)',
  },
  optionIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  optionText: { flex: 1 },
  optionTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  optionSubtitle: { color: 'rgba(255,255,255,0.7)', fontSize: 12 },
  mirrored: { transform: [{ scaleX: -1 }] },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  orLine: { flex: 1, height: 1, backgroundColor: 'rgba(255,255,255,0.2)' },
  orText: { color: 'rgba(255,255,255,0.6)' },
  badge: { backgroundColor: BLUE, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
  footnote: {
    color: 'rgba(255,255,255,0.5)',
    fontSize: 12,
    fontStyle: 'italic',
    textAlign: 'center',
  },
  cancel: { borderColor: 'rgba(255,255,255,0.4)' },
});
