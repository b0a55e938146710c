import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredChunk } from '@/ground/deferred_chunk';
import { dialogQueue } from '@/services/dialog_service';
import { setToastPresenter, showToast } from '@/services/toast_service.web';
import { OVERLAYS_IDLE_AFTER_MS, overlaysOnDemand } from './overlays_loader.web';

let fetches = 0;
function Overlays() {
  return <Text testID="overlays">overlays</Text>;
}
let AppOverlays: ReturnType<typeof overlaysOnDemand>;

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  fetches = 0;
  AppOverlays = overlaysOnDemand(
    deferredChunk('overlays', async () => {
      fetches++;
      return { Overlays };
    }),
  );
});
afterEach(() => {
  dialogQueue.clear();
  setToastPresenter(() => {});
  setToastPresenter(null);
  jest.useRealTimers();
});

describe('the browser overlays chunk', () => {
  it('is not fetched during the first seconds of an idle start', async () => {
    await render(<AppOverlays />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(OVERLAYS_IDLE_AFTER_MS - 100);
    });
    expect(screen.queryByTestId('overlays')).toBeNull();
    expect(fetches).toBe(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    await settle();
    expect(screen.getByTestId('overlays')).toBeTruthy();
  });

  it.each([
    ['a dialog', () => void dialogQueue.push({ title: 't', description: 'd', buttonTitle: 'OK' })],
    ['a toast', () => showToast('Command not sent')],
  ])('is fetched at once when %s is asked for', async (_what, ask) => {
    await render(<AppOverlays />);
    await settle();
    expect(fetches).toBe(0);
    await act(ask);
    await settle();
    expect(fetches).toBe(1);
    expect(screen.getByTestId('overlays')).toBeTruthy();
  });

  it('is fetched at once when a toast already waits at the start', async () => {
    showToast('waiting');
    await render(<AppOverlays />);
    await settle();
    expect(screen.getByTestId('overlays')).toBeTruthy();
  });
});
