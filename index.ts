import { registerRootComponent } from 'expo';

import { startRefusal } from '@/ground/settings';
import { createPlatform } from '@/platform';
import { MyApp } from '@/root/main';
import { ReleaseRefusal } from '@/root/release_refusal';
import { setupLocator } from '@/root/setup_locator';

if (startRefusal()) {
  registerRootComponent(ReleaseRefusal);
} else {
  setupLocator(createPlatform());
  registerRootComponent(MyApp);
}
