import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LottieProps } from './lottieTypes';

export type { LottieProps, LottieSource } from './lottieTypes';

// The light build is the SVG renderer without expressions: no wasm, no eval and
// nothing fetched from the network. lottie-react-native's own web player would
// pull its wasm from a CDN. It is loaded with the first animation shown, not
// with the app.
let player: Promise<typeof import('lottie-web/build/player/lottie_light').default> | null = null;
function loadPlayer() {
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  return player;
}

export function Lottie({ source, loop = true, autoPlay = true, style, testID }: LottieProps) {
  const container = useRef<View>(null);

  useEffect(() => {
    // On react-native-web a View's ref is its DOM element.
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    let animation: { destroy(): void } | null = null;
    let gone = false;
    loadPlayer().then(
      (lottie) => {
        if (gone) return;
        animation = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop,
          autoplay: autoPlay,
          // lottie-web mutates the document while playing; keep the bundled one intact.
          animationData: JSON.parse(JSON.stringify(source)),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
      },
      // Without the player the space stays empty; the page works without it.
      () => {},
    );
    return () => {
      gone = true;
      animation?.destroy();
    };
  }, [source, loop, autoPlay]);

  return <View ref={container} style={style} testID={testID} />;
}
