import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MaterialIconName } from '../ui/LabeledTextField';
import { useSnackbarClearance } from '../ui/snackbar';
import { colors } from '../ui/theme';

export type TabEntry = { label: string; icon: MaterialIconName };

type Props = {
  entries: readonly TabEntry[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  onHeight?: (height: number) => void;
};

// One entry per tab, spread evenly: the icon, and beside it the label only on
// the selected entry, on a tinted pill that grows and colours in over 200 ms.
export function ShellTabBar({ entries, selectedIndex, onSelect, onHeight }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: 8 + insets.bottom }]}
      accessibilityRole="tablist"
      onLayout={onHeight ? (e) => onHeight(e.nativeEvent.layout.height) : undefined}
    >
      {entries.map((entry, index) => (
        <TabBarEntry key={entry.label} entry={entry} selected={index === selectedIndex} onPress={() => onSelect(index)} />
      ))}
    </View>
  );
}

function TabBarEntry({ entry, selected, onPress }: { entry: TabEntry; selected: boolean; onPress: () => void }) {
  const progress = useState(() => new Animated.Value(selected ? 1 : 0))[0];

  useEffect(() => {
    // Colours and padding cannot run on the native driver.
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 200,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected]);

  const pill = {
    backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: ['rgba(0,0,0,0)', colors.tabPill] }),
    paddingHorizontal: progress.interpolate({ inputRange: [0, 1], outputRange: [12, 16] }),
  };
  const color = selected ? colors.primary : colors.tabIdle;

  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={entry.label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.entry}
    >
      <Animated.View style={[styles.pill, pill]}>
        <MaterialIcons name={entry.icon} size={24} color={color} />
        {selected ? (
          <Animated.Text style={[styles.label, { color, opacity: progress }]} numberOfLines={1}>
            {entry.label}
          </Animated.Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

// The bar as the navigator shows it. Messages keep clear of it while the
// shell is the page on top.
function NavigatorTabBar({ entries, state, navigation }: BottomTabBarProps & { entries: readonly TabEntry[] }) {
  const [height, setHeight] = useState(0);
  useSnackbarClearance(useIsFocused() ? height : 0);
  const select = (index: number) => {
    const route = state.routes[index];
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (index !== state.index && !event.defaultPrevented) navigation.navigate(route.name);
  };
  return <ShellTabBar entries={entries} selectedIndex={state.index} onSelect={select} onHeight={setHeight} />;
}

// Adapter for the bottom-tab navigator's tabBar option, which is called as a
// plain function: the hooks live in the component it returns.
export function renderShellTabBar(entries: readonly TabEntry[]) {
  return function ShellTabBarForNavigator(props: BottomTabBarProps) {
    return <NavigatorTabBar {...props} entries={entries} />;
  };
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingTop: 8,
    backgroundColor: colors.tabBar,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.cardBorder,
  },
  entry: { flex: 1, alignItems: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8, borderRadius: 20 },
  label: { fontSize: 13, fontWeight: '600' },
});
