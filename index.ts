import { registerRootComponent } from 'expo';

import { setupLocator } from './src/app/setup_locator';
import { MyApp } from './src/main';
import { createPlatform } from './src/platform';

setupLocator(createPlatform());
registerRootComponent(MyApp);
