import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Dimensions, I18nManager, Platform as RNPlatform } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { activePlatform } from '@/ground/active_platform';
import {
  _AppLocalizationsDelegate,
  type AppLocalizations,
  isRightToLeft,
  LocalizationsContext,
  resolveLocale,
  supportedLocales,
  whenTranslationsReady,
} from '@/ground/app_localizations';
import { useAppFonts } from '@/platform/app_fonts';
import { preloadLaterServicesWhenIdle } from '@/services/later_services_loader';
import type { Platform } from '@/platform/types';
import { LiveRegions } from '@/ui/shared/live_regions';
import { AppOverlays } from '@/ui/shared/overlays_loader';
import { PartErrorBoundary } from '@/ui/shared/part_states';
import { ReadingDirection } from '@/ui/shared/reading_direction';
import { useAppTheme } from '@/ui/shared/theme';
import { AboveToast } from '@/ui/shared/toast_band';
import { BehindDialogs } from '@/ui/shared/behind_dialogs';
import { restartApp, setRestartListener } from './app_lifecycle';
import { AppNavigator } from './app_navigator';
import { preloadPassengerScreens } from './passenger_screens_loader';
import { Router } from './router';
import { followUpdates } from './update_moments';

export const appTitle = 'Orvane';

const delegate = new _AppLocalizationsDelegate();

function phoneLocale() {
  return resolveLocale(activePlatform().locale.preferredLocales()[0], supportedLocales);
}

/**
 * Calls `start` (which renders MyApp) once the phone's language can be drawn in the first
 * render: at once on phones; in the browser after its file's chunk, unless it is English.
 */
export function whenFirstRenderReady(platform: Pick<Platform, 'locale'>, start: () => void): void {
  whenTranslationsReady(resolveLocale(platform.locale.preferredLocales()[0]), start);
}

function loadLocalizations(locale: ReturnType<typeof phoneLocale>): AppLocalizations | null {
  try {
    return delegate.loadNow(locale);
  } catch (error) {
    console.log(`Translations not loaded: ${String(error)}`);
    // A file that could not be fetched: English, which is always at hand, stands in.
    return locale.languageCode === supportedLocales[0]?.languageCode
      ? null
      : loadLocalizations(resolveLocale(null, supportedLocales));
  }
}

function useLocalizations(): AppLocalizations | null {
  // The file is at hand (whenFirstRenderReady): reading it now spares the first screen a
  // second render.
  const [localizations, setLocalizations] = useState(() => loadLocalizations(phoneLocale()));
  // A language chosen while the app runs brings a fresh instance for the new locale, once its
  // file is there; a change that a later one overtakes is dropped.
  useEffect(() => {
    let latest = 0;
    const stop = activePlatform().locale.onChange(() => {
      const next = phoneLocale();
      const change = ++latest;
      delegate.load(next).then(
        (loaded) => {
          if (change !== latest) return;
          setLocalizations((current) =>
            current?.locale.languageCode === next.languageCode ? current : loaded,
          );
        },
        (error: unknown) => console.log(`Translations not loaded: ${String(error)}`),
      );
    });
    return () => {
      latest = -1;
      stop();
    };
  }, []);
  return localizations;
}

/**
 * The safe area to start with, so that the first screen is drawn in the first render instead of
 * after the provider's first measurement. The browser page does not ask for viewport-fit=cover,
 * so a browser reports no insets; the provider still measures and corrects.
 */
function startMetrics(): Metrics | null {
  if (initialWindowMetrics || RNPlatform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

function useReadingDirection(rtl: boolean) {
  useEffect(() => {
    if (RNPlatform.OS === 'web') {
      document.documentElement.dir = rtl ? 'rtl' : 'ltr';
      return;
    }
    // Takes full effect at the next start; the root view's direction covers this one.
    I18nManager.allowRTL(true);
    if (I18nManager.isRTL !== rtl) I18nManager.forceRTL(rtl);
  }, [rtl]);
}

export function MyApp() {
  const router = useMemo(() => new Router(), []);
  const theme = useAppTheme();
  const localizations = useLocalizations();
  const rtl = localizations ? isRightToLeft(localizations.locale) : false;
  const fontsReady = useAppFonts(localizations?.locale.languageCode === 'ar');
  useReadingDirection(rtl);
  const [generation, setGeneration] = useState(0);
  const [metrics] = useState(startMetrics);

  // The scan screen is up: fetch what the next screens need while the camera starts, and the
  // services of a read code once the browser is idle.
  useEffect(() => preloadPassengerScreens(), []);
  useEffect(() => preloadLaterServicesWhenIdle(), []);
  // A new build of the browser app is taken at a safe moment (none on Android and iOS).
  useEffect(() => followUpdates(), []);

  useEffect(() => {
    setRestartListener(() => {
      if (RNPlatform.OS === 'web') window.history.replaceState(null, '', '/');
      setGeneration((value) => value + 1);
    });
    return () => setRestartListener(null);
  }, []);

  useEffect(() => {
    if (RNPlatform.OS === 'web' && localizations) {
      document.documentElement.lang = localizations.locale.languageCode;
    }
  }, [localizations]);

  if (!fontsReady || !localizations) return null;

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <LocalizationsContext.Provider value={localizations}>
        <ReadingDirection direction={rtl ? 'rtl' : 'ltr'} role="main" testID="app.root">
          {/* "Try again" after a screen failed to draw starts over at "/". */}
          <AboveToast>
            <BehindDialogs>
              <PartErrorBoundary what="The app" onRetry={restartApp}>
                <AppNavigator key={generation} router={router} theme={theme} title={appTitle} />
              </PartErrorBoundary>
            </BehindDialogs>
          </AboveToast>
          <AppOverlays />
          <LiveRegions />
          <StatusBar style="auto" />
        </ReadingDirection>
      </LocalizationsContext.Provider>
    </SafeAreaProvider>
  );
}
