import { AccessibilityInfo } from 'react-native';

import { trackCommand } from '@/ground/commands_in_flight';
import { currentRoad } from '@/ground/road';
import { dialogQueue } from '@/services/dialog_service';
import { deferred } from '@test/fakes/deferred';
import { freshApp } from '@test/fakes/passenger';
import { recordToasts } from '@test/installer_test_support';
import { isSafeMoment, updateMoments } from './update_moments';

const mockStack = { route: '/', listeners: new Set<() => void>() };
jest.mock('@/ground/navigator_key', () => ({
  navigatorKey: {
    isReady: () => true,
    currentRouteName: () => mockStack.route,
    subscribe: (listener: () => void) => {
      mockStack.listeners.add(listener);
      return () => mockStack.listeners.delete(listener);
    },
  },
}));

function moveTo(route: string) {
  mockStack.route = route;
  mockStack.listeners.forEach((listener) => listener());
}

beforeEach(async () => {
  await freshApp();
  moveTo('/');
});

describe('a safe moment to reload into a new build', () => {
  it('is the scan screen of a fresh road', () => {
    expect(isSafeMoment()).toBe(true);
  });

  // Each case, and whether it tells of the change itself (a code read is followed by a move).
  it.each([
    ['the landing screen is on top', () => moveTo('/elevator-control-view'), true],
    ['the cabin screen is on top', () => moveTo('/elevator-floor-view'), true],
    ["an installer's screen is on top", () => moveTo('/validate-integrator-view'), true],
    [
      'the scan screen has read a code',
      () => {
        currentRoad().code = '{"v":"2B"}';
      },
      false,
    ],
    [
      'a dialog is open',
      () => void dialogQueue.push({ title: 'Are you done?', description: '', buttonTitle: 'Yes' }),
      true,
    ],
  ])('is not while %s', (_case, enter, told) => {
    const changed = jest.fn();
    const stop = updateMoments.onChange(changed);
    enter();
    stop();
    expect(isSafeMoment()).toBe(false);
    expect(changed.mock.calls.length > 0).toBe(told);
  });

  it('is not while a command is on its way, and comes back once each has settled', async () => {
    const changed = jest.fn();
    const stop = updateMoments.onChange(changed);
    const sent = deferred<void>();
    const refused = deferred<void>();
    void trackCommand(sent.promise);
    trackCommand(refused.promise).catch(() => {});
    expect(isSafeMoment()).toBe(false);
    expect(changed).toHaveBeenCalledTimes(2);
    sent.resolve();
    await sent.promise;
    expect(isSafeMoment()).toBe(false);
    refused.reject(new Error('no answer'));
    await refused.promise.catch(() => {});
    expect(isSafeMoment()).toBe(true);
    expect(changed).toHaveBeenCalledTimes(4);
    stop();
  });
});

describe('the notice before the reload', () => {
  it.each([
    ['en-GB', 'A new version of the app is ready. Reloading…'],
    ['fr-FR', "Une nouvelle version de l'application est prête. Rechargement…"],
    ['ar-EG', 'نسخة جديدة من التطبيق جاهزة. جارٍ إعادة التحميل…'],
  ])(
    'is in the language of the phone (%s), and waits its turn to be spoken',
    async (locale, text) => {
      const platform = await freshApp();
      platform.fake.changeLocales([locale]);
      const toasts = recordToasts();
      // The tests run as iOS, where a polite announcement queues behind what VoiceOver is reading.
      const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
      updateMoments.notice();
      expect(toasts).toEqual([text]);
      expect(spoken).toHaveBeenCalledWith(text, { queue: true });
    },
  );
});
