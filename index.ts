import { registerRootComponent } from 'expo';

import { appEnvironment, settings, startRefusal } from '@/ground/settings';
import { createPlatform } from '@/platform';
import { startCrashReports } from '@/platform/crash_reports';
import { watchOpenedLinks } from '@/platform/visitor_links/pending_link';
import { guardLaterLink } from '@/root/later_links';
import { MyApp, whenFirstRenderReady } from '@/root/main';
import { ReleaseRefusal } from '@/root/release_refusal';
import { setupLocator } from '@/root/setup_locator';

if (startRefusal()) {
  registerRootComponent(ReleaseRefusal);
} else {
  startCrashReports(settings.crashReportDsn, appEnvironment);
  const platform = createPlatform();
  setupLocator(platform);
  watchOpenedLinks(platform.links, guardLaterLink);
  whenFirstRenderReady(platform, () => registerRootComponent(MyApp));
}
