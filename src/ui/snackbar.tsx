import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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
  // Stays after the page that showed it closes: a message meant for the next
  // page, shown just before this one is replaced.
  outlivesPage?: boolean;
};

type Show = (message: SnackbarMessage) => void;

type Owner = symbol;

type SnackbarControl = {
  show(message: SnackbarMessage, owner: Owner): void;
  // The owner is gone: its message, unless it outlives the page, goes with it.
  end(owner: Owner): void;
  // A bar at the bottom of the screen that messages keep clear of (0: none).
  setClearance(owner: Owner, height: number): void;
};

const SnackbarContext = createContext<SnackbarControl | null>(null);

// One snackbar for the whole app, above every page. A message ends with the
// page that showed it (so "Credenciales incorrectas" does not stay over the
// shell after the next sign-in); a new message replaces the one on screen.
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<(SnackbarMessage & { key: number }) | null>(null);
  const [visible, setVisible] = useState(false);
  const shown = useRef<{ owner: Owner; outlives: boolean } | null>(null);
  const clearances = useRef(new Map<Owner, number>());
  const [clearance, setClearanceState] = useState(0);

  const control = useMemo<SnackbarControl>(
    () => ({
      show(message, owner) {
        shown.current = { owner, outlives: message.outlivesPage === true };
        setCurrent((previous) => ({ ...message, key: (previous?.key ?? 0) + 1 }));
        setVisible(true);
      },
      end(owner) {
        if (shown.current?.owner !== owner || shown.current.outlives) return;
        shown.current = null;
        setVisible(false);
      },
      setClearance(owner, height) {
        if (height > 0) clearances.current.set(owner, height);
        else clearances.current.delete(owner);
        setClearanceState(Math.max(0, ...clearances.current.values()));
      },
    }),
    [],
  );

  const floating = current?.floating ?? true;
  return (
    <SnackbarContext.Provider value={control}>
      {children}
      {current ? (
        <Snackbar
          key={current.key}
          visible={visible}
          onDismiss={() => setVisible(false)}
          duration={current.durationMs}
          wrapperStyle={[floating ? undefined : styles.fixedWrapper, clearance > 0 ? { bottom: clearance } : null]}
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

/** Shows messages that end when the calling component (its page) goes away. */
export function useSnackbar(): Show {
  const control = useContext(SnackbarContext);
  if (!control) throw new Error('useSnackbar needs a SnackbarProvider above it');
  const [owner] = useState<Owner>(() => Symbol('snackbar owner'));
  useEffect(() => () => control.end(owner), [control, owner]);
  return useCallback<Show>((message) => control.show(message, owner), [control, owner]);
}

/**
 * Keeps every message above a bar at the bottom of the screen (the shell's
 * tabs) while `height` is above 0, so a message never hides the bar's buttons.
 */
export function useSnackbarClearance(height: number) {
  const control = useContext(SnackbarContext);
  const [owner] = useState<Owner>(() => Symbol('snackbar clearance'));
  useEffect(() => {
    control?.setClearance(owner, height);
    return () => control?.setClearance(owner, 0);
  }, [control, owner, height]);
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
