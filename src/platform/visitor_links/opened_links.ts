// Links opened in the installed app: Android App Links and iOS universal links for the web app's
// host. React Native's Linking gives the one the app was started with and each one handed over
// while it runs (https://reactnative.dev/docs/linking: getInitialURL, the "url" event).
import { Linking } from 'react-native';

import type { OpenedLink, OpenedLinksAdapter } from '@/platform/types';

const opened = (url: string): OpenedLink => ({ url, origin: null });

export function createOpenedLinks(): OpenedLinksAdapter {
  return {
    initialLink: async () => {
      const url = await Linking.getInitialURL();
      return url ? opened(url) : null;
    },
    onLink: (listener) => {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
        listener(opened(url)),
      );
      return () => subscription.remove();
    },
  };
}
