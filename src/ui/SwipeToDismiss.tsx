import { useEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useNativeDriver } from './animation';

type Props = {
  children: ReactNode;
  // Shown behind the child as it slides away.
  background: ReactNode;
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// A drag past this share of the width, or a quick fling, removes the child.
const DISMISS_SHARE = 0.4;
const FLING_SPEED = 0.8;

type ClickEvent = { stopPropagation(): void; preventDefault(): void };
type ClickTarget = {
  addEventListener(type: 'click', listener: (event: ClickEvent) => void, capture: boolean): void;
  removeEventListener(type: 'click', listener: (event: ClickEvent) => void, capture: boolean): void;
};

// The drag of one row: its offset, and what a finished drag calls.
class SwipeGesture {
  readonly offset = new Animated.Value(0);
  readonly revealed = this.offset.interpolate({ inputRange: [-40, 0], outputRange: [1, 0], extrapolate: 'clamp' });
  private width = 0;
  private onDismiss: () => void = () => {};
  // A browser still clicks the child when a drag ends over it.
  private clicksIgnoredUntil = 0;

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_e, g) => this.offset.setValue(Math.min(0, g.dx)),
    onPanResponderGrant: () => {
      this.clicksIgnoredUntil = Number.POSITIVE_INFINITY;
    },
    onPanResponderRelease: (_e, g) => {
      this.clicksIgnoredUntil = Date.now() + 300;
      const full = this.width || 1;
      if (g.dx < -DISMISS_SHARE * full || (g.vx < -FLING_SPEED && g.dx < -20)) {
        Animated.timing(this.offset, { toValue: -full, duration: 180, useNativeDriver }).start(() => this.dismiss());
      } else {
        this.springBack();
      }
    },
    onPanResponderTerminate: () => {
      this.clicksIgnoredUntil = Date.now() + 300;
      this.springBack();
    },
  });

  // On the web the row's DOM node takes the clicks first, and drops those
  // that end a drag: the responder system does not cancel them.
  readonly guardClicks = (node: unknown) => {
    if (Platform.OS !== 'web' || !node) return;
    const element = node as ClickTarget;
    const guard = (event: ClickEvent) => {
      if (Date.now() < this.clicksIgnoredUntil) {
        event.stopPropagation();
        event.preventDefault();
      }
    };
    element.addEventListener('click', guard, true);
    return () => element.removeEventListener('click', guard, true);
  };

  setWidth(width: number) {
    this.width = width;
  }
  setOnDismiss(onDismiss: () => void) {
    this.onDismiss = onDismiss;
  }
  dismiss() {
    this.onDismiss();
  }
  private springBack() {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
  }
}

// Slides its child away to the left (end to start) and then calls onDismiss;
// a shorter drag springs back. Screen readers get the same as an action.
export function SwipeToDismiss({ children, background, onDismiss, style, testID }: Props) {
  const [gesture] = useState(() => new SwipeGesture());
  const [guardClicks] = useState(() => gesture.guardClicks);
  useEffect(() => gesture.setOnDismiss(onDismiss), [gesture, onDismiss]);
  return (
    <View
      ref={guardClicks}
      style={style}
      testID={testID}
      onLayout={(e) => gesture.setWidth(e.nativeEvent.layout.width)}
      accessibilityActions={[{ name: 'delete', label: 'Eliminar' }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'delete') gesture.dismiss();
      }}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: gesture.revealed }]} pointerEvents="none">
        {background}
      </Animated.View>
      <Animated.View
        style={{ transform: [{ translateX: gesture.offset }] }}
        {...gesture.responder.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}
