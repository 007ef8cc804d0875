import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { MaterialIconName } from './LabeledTextField';
import { colors } from './theme';

export type SnackbarMessage = {
  message: string;
  color: string;
  durationMs: number;
  icon?: MaterialIconName;
  // Floating snackbars have a margin and rounded corners; the others span the width.
  floating?: boolean;
  radius?: number;
};

type Show = (message: SnackbarMessage) => void;

const SnackbarContext = createContext<Show | null>(null);

// One snackbar for the whole app, above every page, so a message survives the
// page that showed it. A new message replaces the one on screen.
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<(SnackbarMessage & { key: number }) | null>(null);
  const [visible, setVisible] = useState(false);

  const show = useCallback<Show>((message) => {
    setCurrent((previous) => ({ ...message, key: (previous?.key ?? 0) + 1 }));
    setVisible(true);
  }, []);

  const floating = current?.floating ?? true;
  return (
    <SnackbarContext.Provider value={show}>
      {children}
      {current ? (
        <Snackbar
          key={current.key}
          visible={visible}
          onDismiss={() => setVisible(false)}
          duration={current.durationMs}
          wrapperStyle={floating ? undefined : styles.fixedWrapper}
          style={[
            { backgroundColor: current.color },
            floating ? { borderRadius: current.radius ?? 15 } : styles.fixed,
          ]}
        >
          <View style={styles.row}>
            {current.icon ? <MaterialIcons name={current.icon} size={20} color={colors.text} /> : null}
            <Text style={styles.text}>{current.message}</Text>
          </View>
        </Snackbar>
      ) : null}
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): Show {
  const show = useContext(SnackbarContext);
  if (!show) throw new Error('useSnackbar needs a SnackbarProvider above it');
  return show;
}

// The usual kinds, as the screens show them.
export function useMessages() {
  const show = useSnackbar();
  return useMemo(
    () => ({
      error: (message: string, durationMs = 4000) =>
        show({ message, color: colors.error, durationMs, icon: 'error' }),
      warning: (message: string, durationMs = 4000) => show({ message, color: colors.warning, durationMs }),
      success: (message: string, durationMs = 3000) => show({ message, color: colors.success, durationMs }),
    }),
    [show],
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { color: colors.text, fontSize: 14, flexShrink: 1 },
  fixedWrapper: { paddingHorizontal: 0, paddingBottom: 0 },
  fixed: { borderRadius: 0, marginHorizontal: 0, marginBottom: 0 },
});
