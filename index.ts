import { registerRootComponent } from 'expo';

import { AppHost } from './src/AppHost';
import { main } from './src/main';
import { createPlatform } from './src/platform';

registerRootComponent(AppHost);

main(createPlatform()).catch((error: unknown) => {
  console.error('El inicio de la aplicación falló:', error);
});
