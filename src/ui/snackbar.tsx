import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNativeDriver } from './animation';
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
        <SnackbarBar
          key={current.key}
          visible={visible}
          onDismiss={() => setVisible(false)}
          durationMs={current.durationMs}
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
        </SnackbarBar>
      ) : null}
    </SnackbarContext.Provider>
  );
}

// The bar at the bottom: it fades and grows in (200 ms), stays for its
// duration, asks to be dismissed, and fades out (100 ms) once it is hidden.
// Drawn with React Native alone, as the sign-in page shows it.
function SnackbarBar({
  visible,
  durationMs,
  onDismiss,
  wrapperStyle,
  style,
  children,
}: {
  visible: boolean;
  durationMs: number;
  onDismiss: () => void;
  wrapperStyle: StyleProp<ViewStyle>;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const opacity = useState(() => new Animated.Value(0))[0];
  // Faded out after being hidden; a bar is made visible, once per message.
  const [faded, setFaded] = useState(false);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const animation = visible
      ? Animated.timing(opacity, { toValue: 1, duration: 200, easing: Easing.out(Easing.ease), useNativeDriver })
      : Animated.timing(opacity, { toValue: 0, duration: 100, useNativeDriver });
    animation.start(({ finished }) => {
      if (!finished) return;
      if (visible) timer = setTimeout(() => dismiss.current(), durationMs);
      else setFaded(true);
    });
    return () => {
      animation.stop();
      clearTimeout(timer);
    };
  }, [visible, durationMs, opacity]);

  if (faded && !visible) return null;
  const scale = visible ? opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) : 1;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: insets.bottom, paddingHorizontal: Math.max(insets.left, insets.right) }, wrapperStyle]}
    >
      <Animated.View accessibilityLiveRegion="polite" style={[styles.bar, { opacity, transform: [{ scale }] }, style]}>
        <View style={styles.content}>{children}</View>
      </Animated.View>
    </View>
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
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  bar: {
    flexDirection: 'row',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  content: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { color: colors.text, fontSize: 14, flexShrink: 1 },
  fixedWrapper: { paddingHorizontal: 0, paddingBottom: 0 },
  fixed: { borderRadius: 0, marginHorizontal: 0, marginBottom: 0 },
});
