// Android and iOS: React Navigation's native stack, one screen per route of the router.
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { navigationRef } from '@/ground/navigator_key';
import type { RouteParams } from '@/ground/routes';
import type { AppTheme } from '@/ui/shared/theme';
import type { Router } from './router';

const Stack = createNativeStackNavigator<RouteParams>();

export interface AppNavigatorProps {
  router: Router;
  theme: AppTheme;
  title: string;
}

function linkingFor(router: Router): LinkingOptions<RouteParams> {
  const screens = Object.fromEntries(
    router.entries.map((entry) => [entry.name, entry.name === '/' ? '' : entry.name.slice(1)]),
  ) as Record<keyof RouteParams, string>;
  return { prefixes: [], config: { screens } };
}

export function AppNavigator({ router, theme, title }: AppNavigatorProps) {
  const navigationTheme = useMemo<Theme>(() => {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    return { ...base, dark: theme.dark, colors: { ...base.colors, ...theme.colors } };
  }, [theme]);
  const linking = useMemo(() => linkingFor(router), [router]);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => title }}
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
  );
}
