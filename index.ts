import { registerRootComponent } from 'expo';

import { startRefusal } from '@/ground/settings';
import { createPlatform } from '@/platform';
import { MyApp } from '@/root/main';
import { watchOpenedLinks } from '@/root/opened_links';
import { ReleaseRefusal } from '@/root/release_refusal';
import { setupLocator } from '@/root/setup_locator';

if (startRefusal()) {
  registerRootComponent(ReleaseRefusal);
} else {
  const platform = createPlatform();
  setupLocator(platform);
  watchOpenedLinks(platform.links);
  registerRootComponent(MyApp);
}
