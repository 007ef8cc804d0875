import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

type Props = {
  source: ImageSourcePropType;
  // Behind the placeholder icon; transparent lets the card's own fill show.
  placeholderColor?: string;
};

/**
 * A packaged picture filling its parent, cropped to cover it; a placeholder
 * icon instead when it cannot be loaded.
 */
export function GamePicture({ source, placeholderColor = '#2A2A2A' }: Props) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[styles.fill, styles.placeholder, { backgroundColor: placeholderColor }]} testID="image-placeholder">
        <MaterialIcons name="image" size={36} color="rgba(255,255,255,0.4)" />
      </View>
    );
  }
  return (
    <Image testID="game-picture" source={source} style={styles.fill} resizeMode="cover" onError={() => setFailed(true)} />
  );
}

const styles = StyleSheet.create({
  // The explicit size keeps the web build from sizing the picture by its file.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
