import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

type Props = {
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  // Behind the placeholder icon; transparent lets the card's own fill show.
  placeholderColor?: string;
};

/** A packaged picture, cropped to cover; a dark box with a placeholder icon when it cannot be loaded. */
export function GamePicture({ source, style, placeholderColor = '#2A2A2A' }: Props) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[style as object, styles.placeholder, { backgroundColor: placeholderColor }]} testID="image-placeholder">
        <MaterialIcons name="image" size={36} color="rgba(255,255,255,0.4)" />
      </View>
    );
  }
  return (
    <Image testID="game-picture" source={source} style={style} resizeMode="cover" onError={() => setFailed(true)} />
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
