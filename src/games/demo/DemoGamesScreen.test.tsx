// The demo games catalogue: its two cards, what a tap opens and logs.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { recordAnalyticsEachTest } from '../../testing/analyticsSink';
import { DEMO_ENTRIES, DemoGamesScreen } from './DemoGamesScreen';

const analytics = recordAnalyticsEachTest();

function renderCatalogue(entries = DEMO_ENTRIES) {
  const open = jest.fn();
  const onBack = jest.fn();
  render(<DemoGamesScreen open={open} onBack={onBack} entries={entries} />);
  return { open, onBack };
}

describe('DemoGamesScreen', () => {
  it('shows both demos in order with their "DEMO" tags, and logs its screen view', () => {
    renderCatalogue();
    expect(screen.getByText('Juegos Demo')).toBeTruthy();
    expect(screen.getByText('SIN DINERO REAL')).toBeTruthy();
    expect(screen.getByText('Aprende a Jugar')).toBeTruthy();
    // The pattern is case-sensitive and tied to the end, so it finds the page title and both card
    // titles but not the "DEMO" tags.
    const titles = screen.getAllByText(/Demo$/).map((t) => t.props.children);
    expect(titles).toEqual(['Juegos Demo', 'Balloon Demo', 'Play Me! Demo']);
    expect(screen.getAllByText('DEMO')).toHaveLength(2);
    // The screen view is sent only after a frame, so the pending timers must run before the sink
    // is read.
    act(() => jest.runOnlyPendingTimers());
    expect(analytics.sink.events.map((e) => [e.name, e.params.screen_name])).toEqual([['screen_view', 'DemoGamesScreen']]);
  });

  it.each([
    ['balloon_demo', 'BalloonDemo'],
    ['piano_demo', 'PianoDemo'],
  ])('a tap on %s logs "demo_game_select" and opens %s', (id, route) => {
    const { open } = renderCatalogue();
    fireEvent.press(screen.getByTestId(`demo-card-${id}`));
    expect(open).toHaveBeenCalledWith(route);
    expect(analytics.sink.events.at(-1)).toMatchObject({
      name: 'user_action',
      params: { action: 'demo_game_select', location: 'demo_games_screen', item_id: id },
    });
  });

  it('logs an unknown entry but opens nothing; a picture that fails shows the icon and stays tappable', () => {
    // The id has no route, and the long description gives the two-line limit something to cut.
    const { open } = renderCatalogue([{ ...DEMO_ENTRIES[0], id: 'other', description: 'x'.repeat(400) }]);
    const card = screen.getByTestId('demo-card-other');
    // This lookup throws unless exactly one Image is on the screen, which the single entry
    // ensures.
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(screen.getByTestId('demo-fallback-other')).toBeTruthy();
    // The whole text stays in the tree; only its display is shortened, so the full string can
    // still be found.
    expect(screen.getByText('x'.repeat(400)).props.numberOfLines).toBe(2);
    fireEvent.press(card);
    // The missing route stops the opening, not the logging, which happens before the route is
    // looked up.
    expect(open).not.toHaveBeenCalled();
    expect(analytics.sink.events.at(-1)!.params).toMatchObject({ action: 'demo_game_select', item_id: 'other' });
  });

  it('closes with the back arrow', () => {
    const { onBack } = renderCatalogue();
    fireEvent.press(screen.getByLabelText(/volver|back/i));
    expect(onBack).toHaveBeenCalled();
  });
});
