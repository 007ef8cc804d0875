import LottieView, { type AnimationObject } from 'lottie-react-native';

import type { LottieProps } from './lottieTypes';

export type { LottieProps, LottieSource } from './lottieTypes';

// Android: the native Lottie view, playing a document bundled with the app.
export function Lottie({ source, loop = true, autoPlay = true, style, testID }: LottieProps) {
  return (
    <LottieView
      source={source as unknown as AnimationObject}
      loop={loop}
      autoPlay={autoPlay}
      style={style}
      testID={testID}
    />
  );
}
