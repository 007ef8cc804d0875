import type { ImageSourcePropType } from 'react-native';

// The packaged game pictures and the logo.
export const gameImages = {
  quintra: require('../../assets/imagenes/qnt.png') as ImageSourcePropType,
  balloon: require('../../assets/imagenes/BALLOON.png') as ImageSourcePropType,
  adsense: require('../../assets/imagenes/ADSENSE.png') as ImageSourcePropType,
  piano: require('../../assets/imagenes/PLAYME.png') as ImageSourcePropType,
  logo: require('../../assets/imagenes/LogoKaluma.png') as ImageSourcePropType,
};
