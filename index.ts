import { registerRootComponent } from 'expo';

import { ReleaseRefusal } from './src/app/release_refusal';
import { startRefusal } from './src/app/settings';
import { setupLocator } from './src/app/setup_locator';
import { MyApp } from './src/main';
import { createPlatform } from './src/platform';

if (startRefusal()) {
  registerRootComponent(ReleaseRefusal);
} else {
  setupLocator(createPlatform());
  registerRootComponent(MyApp);
}
