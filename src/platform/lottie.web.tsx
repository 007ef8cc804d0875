import { useEffect, useRef } from 'react';
import { View } from 'react-native';
// The light build is the SVG renderer without expressions: no wasm, no eval and
// nothing fetched from the network. lottie-react-native's own web player would
// pull its wasm from a CDN.
import lottie from 'lottie-web/build/player/lottie_light';

import type { LottieProps } from './lottieTypes';

export type { LottieProps, LottieSource } from './lottieTypes';

export function Lottie({ source, loop = true, autoPlay = true, style, testID }: LottieProps) {
  const container = useRef<View>(null);

  useEffect(() => {
    // On react-native-web a View's ref is its DOM element.
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const animation = lottie.loadAnimation({
      container: element,
      renderer: 'svg',
      loop,
      autoplay: autoPlay,
      // lottie-web mutates the document while playing; keep the bundled one intact.
      animationData: JSON.parse(JSON.stringify(source)),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    return () => animation.destroy();
  }, [source, loop, autoPlay]);

  return <View ref={container} style={style} testID={testID} />;
}
