/*
 * Runs the simulated ads together with their countdown page: a show changes the ad's state, the
 * subscribed page redraws, and the promise from show settles when the countdown ends or the skip
 * button is pressed. Time moves only when a test advances the fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SimulatedAdPage } from './SimulatedAdPage';
import { SimulatedRewardedAds } from './simulatedRewardedAds';

jest.useFakeTimers();

async function loadedAds(seconds = 3) {
  const ads = new SimulatedRewardedAds(seconds, 300);
  await ads.initialize('5800000', false);
  const loaded = ads.load('Rewarded_Android');
  // The load timer must fire before the await below; under fake timers, awaiting first would hang.
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(await loaded).toBe(true);
  return ads;
}

describe('the simulated ad network', () => {
  it('fails to load before it is initialised', async () => {
    const ads = new SimulatedRewardedAds(3, 300);
    const loaded = ads.load('Rewarded_Android');
    await jest.advanceTimersByTimeAsync(300);
    expect(await loaded).toBe(false);
    // Nothing entered the loaded set, so show refuses at once without starting a timer.
    expect(await ads.show('Rewarded_Android')).toBe('failed');
  });

  it('shows the countdown page and answers completed when it runs out', async () => {
    const ads = await loadedAds(3);
    render(<SimulatedAdPage ads={ads} />);
    expect(screen.queryByTestId('simulated-ad')).toBeNull();
    let shown!: Promise<string>;
    act(() => {
      shown = ads.show('Rewarded_Android');
    });
    expect(screen.getByText('3')).toBeTruthy();
    // Two one-second ticks take the count from 3 to 1; the third reaches 0 and ends the ad.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('1')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(await shown).toBe('completed');
    expect(screen.queryByTestId('simulated-ad')).toBeNull();
  });

  it('answers skipped on "Saltar" and shows a loaded ad only once', async () => {
    const ads = await loadedAds();
    render(<SimulatedAdPage ads={ads} />);
    let shown!: Promise<string>;
    act(() => {
      shown = ads.show('Rewarded_Android');
    });
    expect(await ads.show('Rewarded_Android')).toBe('failed');
    fireEvent.press(screen.getByText('Saltar'));
    expect(await shown).toBe('skipped');
    // The screen is free again, but the first show used up the load, so another needs a new load.
    expect(await ads.show('Rewarded_Android')).toBe('failed');
  });
});
