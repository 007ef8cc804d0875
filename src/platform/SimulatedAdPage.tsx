/*
 * Draws the ad that `ads` currently holds, or nothing when there is none. The countdown lives in
 * `ads`: the page reads `secondsLeft`, redraws when its subscription reports a change, and hands a
 * press on the button back through `skip`.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SimulatedRewardedAds } from './simulatedRewardedAds';

// The simulated ad's full-screen page: a countdown and "Saltar". Mounted once
// over every page by the application root.
export function SimulatedAdPage({ ads }: { ads: SimulatedRewardedAds }) {
  // React compares snapshots by identity, so `current` must be a new object for each change to
  // show. `subscribe` is passed detached, so it must work without its `this`.
  const ad = useSyncExternalStore(ads.subscribe, () => ads.current);
  if (!ad) return null;
  return (
    <View style={styles.page} testID="simulated-ad" accessibilityViewIsModal>
      <Text style={styles.label}>Anuncio de prueba</Text>
      <View style={styles.circle}>
        <Text style={styles.count} accessibilityLabel={`El anuncio termina en ${ad.secondsLeft} segundos`}>
          {ad.secondsLeft}
        </Text>
      </View>
      <Text style={styles.hint}>Mira el anuncio hasta el final para ganar tu recompensa</Text>
      <Pressable accessibilityRole="button" onPress={() => ads.skip()} style={styles.skip}>
        <Text style={styles.skipText}>Saltar</Text>
      </Pressable>
    </View>
  );
}

/**
 * Absolute fill takes the page out of its siblings' layout, and the high zIndex draws it above
 * them.
 */
const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    padding: 24,
  },
  label: { color: '#9E9E9E', fontSize: 14, letterSpacing: 2, textTransform: 'uppercase' },
  circle: {
    width: 140,
    height: 140,
    borderRadius: 70,
    borderWidth: 4,
    borderColor: '#FFD700',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#FFFFFF', fontSize: 56, fontWeight: 'bold' },
  hint: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  skip: {
    position: 'absolute',
    top: 40,
    right: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  skipText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
