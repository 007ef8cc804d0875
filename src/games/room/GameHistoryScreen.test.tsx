/*
 * Renders the history screen over a fake read and checks what the player sees: card formats,
 * outcome badges, the empty and failed views, and the conversion to local time. The records start
 * as raw server JSON and go through the real fromJson, so parsing and display are tested together.
 * The open helper waits for the first read to settle, and the tests query the screen after that.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { GameHistoryEntry } from '../../core/room/GameHistoryEntry';
import { GameHistoryScreen } from './GameHistoryScreen';

/**
 * The default record is a game won by "me" with the numbers 31 to 50 called in order. The
 * overrides are spread last so that they replace the defaults.
 */
const entry = (over: Partial<Record<string, unknown>>) =>
  GameHistoryEntry.fromJson({
    room_name: 'Sala Dorada',
    winner_user_id: 'me',
    winner_line: 'line_7',
    prize_amount: 2.5,
    total_players: 12,
    numbers_called: Array.from({ length: 20 }, (_, i) => i + 31),
    game_duration: 125,
    participants: ['me', 'rival'],
    finished_at: '2025-03-03T09:05:00.000',
    ...over,
  });

async function open(fetchGameHistory: (userId: string) => Promise<GameHistoryEntry[]>) {
  render(
    <PaperProvider>
      <GameHistoryScreen userId="me" backend={{ fetchGameHistory }} onBack={() => {}} />
    </PaperProvider>,
  );
  // Lets the read's promise and the state updates it causes finish; without this the screen would
  // still show its loading view.
  await act(async () => {});
}

test('a won game shows its card with every format', async () => {
  await open(async () => [entry({})]);
  const card = within(screen.getByTestId('history-card-won'));
  expect(card.getByText('GANASTE')).toBeTruthy();
  expect(card.getByText('Sala Dorada')).toBeTruthy();
  expect(card.getByText('3/3/2025')).toBeTruthy();
  // The hour has no leading zero but the minutes keep theirs.
  expect(card.getByText('9:05')).toBeTruthy();
  expect(card.getByText('Línea 7')).toBeTruthy();
  // 125 seconds are 2 × 60 + 5.
  expect(card.getByText('2m 5s')).toBeTruthy();
  expect(card.getByText('$2.50')).toBeTruthy();
  expect(card.getByText('12')).toBeTruthy();
  expect(card.getByText('20')).toBeTruthy();
  // The last eight, newest first.
  const chips = card.getAllByText(/^(3\d|4\d|50)$/).map((t) => String(t.props.children));
  // The pattern above accepts 30 to 50, so the figures 12 and 20 on the same card are not taken
  // for chips.
  expect(chips).toEqual(['50', '49', '48', '47', '46', '45', '44', '43']);
});

test('lost and unrelated games are told apart; a game without numbers has no last-numbers box', async () => {
  await open(async () => [
    entry({ winner_user_id: 'rival' }),
    entry({ winner_user_id: 'rival', participants: ['rival'], numbers_called: [] }),
  ]);
  expect(within(screen.getByTestId('history-card-lost')).getByText('PERDISTE')).toBeTruthy();
  // In this record "me" is neither the winner nor among the participants, which is what sets it
  // apart from a lost game.
  const neither = within(screen.getByTestId('history-card-neither'));
  expect(neither.queryByText('GANASTE')).toBeNull();
  expect(neither.queryByText('PERDISTE')).toBeNull();
  expect(neither.queryByText('Últimos números llamados')).toBeNull();
});

test('an empty history offers "Reintentar", which loads again', async () => {
  const fetch = jest.fn(async () => [] as GameHistoryEntry[]);
  await open(fetch);
  expect(screen.getByText('No hay partidas registradas')).toBeTruthy();
  // Applies to the next call alone, which is the one made by the retry button; the first read has
  // already returned the empty list.
  fetch.mockResolvedValueOnce([entry({})]);
  fireEvent.press(screen.getByText('Reintentar'));
  await act(async () => {});
  expect(fetch).toHaveBeenCalledWith('me');
  expect(screen.getByText('GANASTE')).toBeTruthy();
});

test('a failed read ends the loading and shows the empty view', async () => {
  await open(() => Promise.reject(new Error('sin red')));
  expect(screen.queryByText('Cargando historial...')).toBeNull();
  expect(screen.getByText('No hay partidas registradas')).toBeTruthy();
});

// The server writes instants in UTC with their zone; the card shows the
// phone's own clock. Jest runs in Caracas, four hours behind UTC all year.
test('a phone behind UTC sees its own date and hour; an old record without a zone reads as local', async () => {
  // Checks the time zone of the test run first: 00:07 UTC on 4 March must be 20:07 on 3 March. In
  // another zone this line fails before the card texts can mislead.
  expect(new Date(Date.UTC(2025, 2, 4, 0, 7)).getHours()).toBe(20);
  await open(async () => [
    entry({ finished_at: '2025-03-04T00:07:00.000Z' }),
    entry({ winner_user_id: 'rival', finished_at: '2025-03-03T14:07:00.000' }),
  ]);
  // The two records have different winners, so the test ids tell the cards apart.
  const utc = within(screen.getByTestId('history-card-won'));
  expect(utc.getByText('3/3/2025')).toBeTruthy();
  expect(utc.getByText('20:07')).toBeTruthy();
  expect(within(screen.getByTestId('history-card-lost')).getByText('14:07')).toBeTruthy();
});
