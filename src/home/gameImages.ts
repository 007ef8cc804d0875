import type { ImageSourcePropType } from 'react-native';

// The packaged game pictures and the logo.
export const gameImages = {
  quintra: require('../../assets/imagenes/qnt.webp') as ImageSourcePropType,
  balloon: require('../../assets/imagenes/BALLOON.webp') as ImageSourcePropType,
  adsense: require('../../assets/imagenes/ADSENSE.webp') as ImageSourcePropType,
  piano: require('../../assets/imagenes/PLAYME.webp') as ImageSourcePropType,
  logo: require('../../assets/imagenes/LogoKaluma.png') as ImageSourcePropType,
};
