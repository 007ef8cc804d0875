/*
 * Tests the tutorial at three levels: the pure layout rule through a table, the screen alone in
 * portrait and after a rotation, and the route left behind when it is skipped inside the whole
 * app. Fake timers run in each test, because a page change completes only once its animation time
 * has passed. The helpers set the window size, press through pages and read background colours,
 * which show what page is active.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { AnalyticsService } from '../core/AnalyticsService';
import { advance, renderApp } from '../testing/renderApp';
import { renderWithKit } from '../testing/renderWithKit';
import { tutorialLayout, TutorialScreen } from './TutorialScreen';

jest.mock('react-native-paper-dates', () => jest.requireActual('../testing/paperDatesMock'));

beforeEach(() => jest.useFakeTimers());
// The analytics sink is static and would otherwise carry over from one test to the next, as would
// the fake clock.
afterEach(() => {
  jest.useRealTimers();
  AnalyticsService.setSink(null);
});

/**
 * Wrapped in act so that the re-render caused by the new dimensions is finished before the next
 * assertion.
 */
function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } });
  });
}

/**
 * Flattening is needed because a style may be an array of a stylesheet entry and an inline colour.
 */
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/**
 * Waits 450 ms after each press, longer than the 400 ms page animation. Presses during the
 * animation are ignored, so a shorter wait would lose steps.
 */
async function next(times = 1) {
  for (let i = 0; i < times; i++) {
    fireEvent.press(screen.getByText('Siguiente'));
    await act(() => jest.advanceTimersByTimeAsync(450));
  }
}

// The rows sit on the edges of the rule: height 599 against 600 for compact, a square that counts
// as portrait, and a low but wide screen that is not compact.
test.each([
  [400, 599, { wide: false, compact: true }],
  [400, 600, { wide: false, compact: false }],
  [800, 400, { wide: true, compact: false }],
  [1200, 1100, { wide: true, compact: false }],
  [600, 600, { wide: false, compact: false }],
])('a %d × %d screen gets %o', (width, height, layout) => {
  expect(tutorialLayout(width, height)).toEqual(layout);
});

describe('in portrait', () => {
  beforeEach(() => setWindow(400, 800));

  it('steps through five pages; the last has no "Saltar" but "¡Comenzar a Jugar!" and "Quizás después"', async () => {
    const onLeave = jest.fn();
    renderWithKit(<TutorialScreen onLeave={onLeave} />);
    expect(screen.getByText('Saltar')).toBeTruthy();
    expect(screen.queryByText('Quizás después')).toBeNull();
    await next(4);
    expect(screen.queryByText('Saltar')).toBeNull();
    expect(screen.queryByText('Siguiente')).toBeNull();
    fireEvent.press(screen.getByText('¡Comenzar a Jugar!'));
    fireEvent.press(screen.getByText('Quizás después'));
    expect(onLeave).toHaveBeenCalledTimes(2);
  });

  it('colours the button and the current dot with the page: green on page 2, red on page 5', async () => {
    renderWithKit(<TutorialScreen onLeave={() => {}} />);
    await next(1);
    expect([background('tutorial-main'), background('dot-current')]).toEqual(['#4CAF50', '#4CAF50']);
    await next(3);
    expect([background('tutorial-main'), background('dot-current')]).toEqual(['#F44336', '#F44336']);
  });
});

// Orange is the colour of the third page, so seeing it after the turn proves that the page
// survived the change of layout.
test('turning the phone keeps the page shown; the wide layout ends with "¡Comenzar!" and no "Quizás después"', async () => {
  setWindow(400, 800);
  renderWithKit(<TutorialScreen onLeave={() => {}} />);
  await next(2);
  setWindow(800, 400);
  expect(background('tutorial-main')).toBe('#FF9800');
  expect(screen.getByText('Saltar')).toBeTruthy();
  await next(2);
  expect(screen.getByText('¡Comenzar!')).toBeTruthy();
  expect(screen.queryByText('Saltar')).toBeNull();
  expect(screen.queryByText('Quizás después')).toBeNull();
});

// Compares the whole route list, since checking only the visible screen would miss a tutorial or
// old lobby left underneath.
test('skipping from the lobby leaves a new lobby as the only page', async () => {
  setWindow(400, 800);
  const { navigation } = renderApp({ restoredSession: true });
  await advance(300);
  act(() => navigation.navigate('RoomLobby'));
  await advance(300);
  fireEvent.press(screen.getByText('Tutorial'));
  await advance(300);
  fireEvent.press(screen.getByText('Saltar'));
  await advance(300);
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['RoomLobby']);
  expect(navigation.canGoBack()).toBe(false);
});
