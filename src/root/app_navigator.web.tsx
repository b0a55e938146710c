// The browser build: the app's own stack on the History API (see web_stack.ts). Every screen of
// the stack stays mounted, as on a phone, and only the top one is shown.
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { webStack } from '@/ground/navigator_key.web';
import type { StackRoute } from '@/ground/web_stack';
import { restartApp } from './app_lifecycle';
import type { AppNavigatorProps } from './app_navigator';
import type { Router } from './router';

export function AppNavigator({ router, theme, title }: AppNavigatorProps) {
  useState(() => webStack.reset(router.entries.map((entry) => entry.name)));
  // Back or forward to an entry of an earlier load or road: its screen's state is gone.
  useEffect(() => webStack.attach(restartApp), []);
  useEffect(() => {
    document.title = title;
  }, [title]);
  // The pre-rendered first screen and the one hydrating it both start from the fresh stack.
  const routes = useSyncExternalStore(
    webStack.subscribe,
    webStack.getSnapshot,
    webStack.getSnapshot,
  );
  return (
    <View style={styles.stack}>
      {routes.map((route, index) => (
        <StackScreen
          key={route.key}
          route={route}
          router={router}
          focused={index === routes.length - 1}
          background={theme.colors.background}
        />
      ))}
    </View>
  );
}

/** Whether the page has shown its first screen: that one keeps the browser's own focus. */
let pageShown = false;

/**
 * Moves the keyboard's and the screen reader's focus to a screen's heading when the screen comes
 * to the top, so neither is left on the page's body after a change of screen. A screen whose
 * parts are still loading gets its heading a moment later.
 */
function focusHeadingOf(screen: HTMLElement): () => void {
  const focus = () => {
    const heading = screen.querySelector<HTMLElement>('[role="heading"]');
    if (!heading) return false;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return true;
  };
  if (focus()) return () => {};
  const watch = new MutationObserver(() => focus() && stop());
  const timer = setTimeout(() => stop(), 5000);
  const stop = () => {
    watch.disconnect();
    clearTimeout(timer);
  };
  watch.observe(screen, { childList: true, subtree: true });
  return stop;
}

const StackScreen = memo(function StackScreen(props: {
  route: StackRoute;
  router: Router;
  focused: boolean;
  background: string;
}) {
  const { route, router, focused, background } = props;
  const page = router.generateRoute({ name: route.name, arguments: route.params });
  const Screen = page?.component;
  const node = useRef<HostInstance>(null);
  useEffect(() => {
    if (!focused || !node.current) return;
    if (!pageShown) {
      pageShown = true;
      return;
    }
    return focusHeadingOf(node.current as unknown as HTMLElement);
  }, [focused]);
  return (
    <View
      ref={node}
      style={[styles.screen, { backgroundColor: background }, !focused && styles.hidden]}
      aria-hidden={!focused}
    >
      {Screen && page && <Screen {...page.props} />}
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
