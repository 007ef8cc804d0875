/*
 * Renders a component that reads a ChangeNotifier subclass through useNotifier, bumps the counter
 * twice, and checks the text shown and that unmounting leaves no listener behind.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './ChangeNotifier';
import { useNotifier } from './useNotifier';

class Counter extends ChangeNotifier {
  count = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

function View({ counter }: { counter: Counter }) {
  const c = useNotifier(counter);
  return <Text>{`n=${c.count}`}</Text>;
}

test('listening components re-render on every notification and stop listening when gone', () => {
  const counter = new Counter();
  const { unmount } = render(<View counter={counter} />);
  expect(screen.getByText('n=0')).toBeTruthy();
  // act flushes the re-render that the notification triggers before the text is read.
  act(() => counter.bump());
  act(() => counter.bump());
  expect(screen.getByText('n=2')).toBeTruthy();
  unmount();
  expect(counter.hasListeners).toBe(false);
});
