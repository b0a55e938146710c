import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_800ExtraBold } from '@expo-google-fonts/open-sans/800ExtraBold';
import { Rubik_600SemiBold } from '@expo-google-fonts/rubik/600SemiBold';
import { Rubik_900Black } from '@expo-google-fonts/rubik/900Black';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { I18nManager, Platform as RNPlatform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { setRestartListener } from './app/app_lifecycle';
import {
  _AppLocalizationsDelegate,
  type AppLocalizations,
  isRightToLeft,
  LocalizationsContext,
  resolveLocale,
  supportedLocales,
} from './app/app_localizations';
import { locator } from './app/locator';
import { type RouteParams, Router } from './app/router';
import { activePlatform } from './app/setup_locator';
import { NavigationService } from './services/navigation_service';
import { DialogHost } from './ui/shared/dialog_host';
import { useAppTheme } from './ui/shared/theme';

const Stack = createNativeStackNavigator<RouteParams>();

export const appTitle = 'Orvane';

const delegate = new _AppLocalizationsDelegate();

function linkingFor(router: Router): LinkingOptions<RouteParams> {
  // Web URL paths equal the route names.
  const screens = Object.fromEntries(
    router.entries.map((entry) => [entry.name, entry.name === '/' ? '' : entry.name.slice(1)]),
  ) as Record<keyof RouteParams, string>;
  return { prefixes: [], config: { screens } };
}

function useLocalizations(): AppLocalizations | null {
  const [localizations, setLocalizations] = useState<AppLocalizations | null>(null);
  useEffect(() => {
    const preferred = activePlatform().locale.preferredLocales()[0];
    const locale = resolveLocale(preferred, supportedLocales);
    let cancelled = false;
    delegate.load(locale).then(
      (loaded) => {
        if (!cancelled) setLocalizations(loaded);
      },
      (error: unknown) => console.log(`Translations not loaded: ${String(error)}`),
    );
    return () => {
      cancelled = true;
    };
  }, []);
  return localizations;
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
  const navigatorKey = useMemo(() => locator.get(NavigationService).navigatorKey, []);
  const router = useMemo(() => new Router(), []);
  const theme = useAppTheme();
  const [fontsLoaded, fontError] = useFonts({
    OpenSans_400Regular,
    OpenSans_600SemiBold,
    OpenSans_800ExtraBold,
    Rubik_600SemiBold,
    Rubik_900Black,
  });
  const localizations = useLocalizations();
  const rtl = localizations ? isRightToLeft(localizations.locale) : false;
  useReadingDirection(rtl);
  const [generation, setGeneration] = useState(0);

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

  if ((!fontsLoaded && !fontError) || !localizations) return null;

  return (
    <SafeAreaProvider>
      <LocalizationsContext.Provider value={localizations}>
        <View style={{ flex: 1, direction: rtl ? 'rtl' : 'ltr' }} testID="app.root">
          <NavigationContainer
            key={generation}
            // The navigator key is a plain ref object owned by the navigation service.
            // eslint-disable-next-line react-hooks/refs
            ref={navigatorKey}
            theme={theme}
            linking={linkingFor(router)}
            documentTitle={{ formatter: () => appTitle }}
          >
            <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
              {router.entries.map((entry) => (
                <Stack.Screen key={entry.name} name={entry.name}>
                  {(props) => {
                    const page = router.generateRoute({
                      name: props.route.name,
                      arguments: props.route.params,
                    });
                    if (!page) return null;
                    const Screen = page.component;
                    return <Screen {...page.props} />;
                  }}
                </Stack.Screen>
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <DialogHost />
          <Toast />
          <StatusBar style="auto" />
        </View>
      </LocalizationsContext.Provider>
    </SafeAreaProvider>
  );
}
