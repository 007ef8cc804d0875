/*
 * Renders the promotions screen and drives it as a user would, checking the callbacks it calls,
 * the analytics events it records and the texts it shows. Presses go through visible texts and the
 * back button's label, so rewording either breaks these tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { recordAnalyticsEachTest } from '../testing/analyticsSink';
import { renderWithKit } from '../testing/renderWithKit';
import { PromotionsScreen } from './PromotionsScreen';

const analytics = recordAnalyticsEachTest();

const actions = () => analytics.sink.events.filter((e) => e.name === 'user_action').map((e) => e.params);

test('logs its screen view, and each "PARTICIPAR AHORA" logs the click and opens the deposit page', async () => {
  const onParticipate = jest.fn();
  const onBack = jest.fn();
  renderWithKit(<PromotionsScreen onBack={onBack} onParticipate={onParticipate} />);
  // 900 ms outlasts the 800 ms entrance animation and gives the screen view, logged after a frame,
  // time to arrive.
  await act(() => jest.advanceTimersByTimeAsync(900));
  expect(analytics.sink.events.filter((e) => e.name === 'screen_view').map((e) => e.params.screen_name)).toEqual(['PromotionsScreen']);

  fireEvent.press(screen.getByText('PARTICIPAR AHORA'));
  fireEvent.press(screen.getByText('PARTICIPAR AHORA'));
  fireEvent.press(screen.getByLabelText('Volver'));
  // The handlers do not wait for their analytics calls, so pending promises are flushed before the
  // events are read.
  await act(async () => {});
  expect(onParticipate).toHaveBeenCalledTimes(2);
  expect(onBack).toHaveBeenCalledTimes(1);
  // Order and count matter here: two presses give two events, with no merging of repeats.
  expect(actions()).toEqual([
    expect.objectContaining({ action: 'promotion_participate_click', location: 'promotions_screen', item_id: 'tecno_pova_5', value: 3 }),
    expect.objectContaining({ action: 'promotion_participate_click', location: 'promotions_screen', item_id: 'tecno_pova_5', value: 3 }),
    expect.objectContaining({ action: 'promotions_back', location: 'promotions_screen' }),
  ]);
});

test('shows the fixed end date and opens the questions on a tap', () => {
  renderWithKit(<PromotionsScreen onBack={() => {}} onParticipate={() => {}} />);
  expect(screen.getByText('Sorteo válido hasta el 20 de Febrero del 2026')).toBeTruthy();
  const answer = 'No, pueden participar todos los usuarios que cumplan los requisitos.';
  // queryByText gives null for an absent text where getByText would throw, so this proves the
  // answer starts hidden.
  expect(screen.queryByText(answer)).toBeNull();
  fireEvent.press(screen.getByText('¿Hay límite de participantes?'));
  expect(screen.getByText(answer)).toBeTruthy();
});
