import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredChunk } from '@/ground/deferred_chunk';
import { deferredComponent } from './deferred_component';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('deferredChunk', () => {
  it('fetches once, and asks again after a failed fetch', async () => {
    const load = jest
      .fn<Promise<{ value: number }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ value: 7 });
    const chunk = deferredChunk('Test chunk', load);
    await expect(chunk.get()).rejects.toThrow('offline');
    expect(chunk.current()).toBeNull();
    await expect(chunk.get()).resolves.toEqual({ value: 7 });
    await chunk.get();
    expect(load).toHaveBeenCalledTimes(2);
    expect(chunk.current()).toEqual({ value: 7 });
  });

  it('logs a failed preload instead of leaving the rejection unhandled', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const chunk = deferredChunk('Test chunk', () => Promise.reject(new Error('offline')));
    chunk.preload();
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('offline')));
    expect(log.mock.calls[0]?.[0]).toMatch(/^Test chunk not loaded/);
  });
});

describe('deferredComponent', () => {
  it('draws the placeholder, then the component with the same props', async () => {
    let arrive: (exports: { Greeting: typeof Greeting }) => void = () => {};
    const chunk = deferredChunk(
      'Greetings',
      () => new Promise<{ Greeting: typeof Greeting }>((r) => (arrive = r)),
    );
    const Deferred = deferredComponent(chunk, {
      what: 'Greetings',
      pick: (all) => all.Greeting,
      loading: () => <Text>waiting</Text>,
    });
    await render(<Deferred name="Ada" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    arrive({ Greeting });
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    // Once there, a new mount draws the component at once.
    await render(<Deferred name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
  });
});

describe('deferredComponent on screen', () => {
  it('shows a spoken progress ring by default while the chunk is on its way', async () => {
    const Deferred = deferredComponent(
      deferredChunk('Greetings', () => new Promise<never>(() => {})),
      { what: 'Greetings', pick: () => Greeting },
    );
    await render(<Deferred name="Ada" />);
    expect(screen.getByTestId('part.loading')).toHaveProp('accessibilityLabel', 'Loading…');
  });

  it('draws a component that throws as a message with "Try again", which draws it anew', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('bad data');
      return <Text>fine</Text>;
    }
    const Deferred = deferredComponent(
      deferredChunk('Fragile', async () => ({ Fragile })),
      { what: 'Fragile', pick: (all) => all.Fragile },
    );
    await render(<Deferred />);
    expect(await screen.findByText('Something went wrong on this screen.')).toBeTruthy();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Fragile failed to draw: .*bad data/));
    broken = false;
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('fine')).toBeTruthy();
  });
});

describe('deferredComponent after a failed fetch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries again while mounted, at doubling intervals', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const load = jest
      .fn<Promise<{ Greeting: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Greeting });
    const chunk = deferredChunk('Greetings', load);
    const Deferred = deferredComponent(chunk, { what: 'Greetings', pick: (all) => all.Greeting });
    await render(<Deferred name="Ada" />);
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('part.failed.message')).toHaveTextContent(
      'This part of the app could not be loaded. Please check your connection.',
    );
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(load).toHaveBeenCalledTimes(2);
    // The second wait is twice as long.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('"Try again" fetches at once, with the ring meanwhile', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    let arrive: (exports: { Greeting: typeof Greeting }) => void = () => {};
    const load = jest
      .fn<Promise<{ Greeting: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(() => new Promise((resolve) => (arrive = resolve)));
    const Deferred = deferredComponent(deferredChunk('Greetings', load), {
      what: 'Greetings',
      pick: (all) => {
        return all.Greeting;
      },
    });
    await render(<Deferred name="Ada" />);
    await act(async () => {});
    await fireEvent.press(screen.getByTestId('part.retry'));
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('part.loading')).toBeTruthy();
    await act(async () => arrive({ Greeting }));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('shows nothing for a part that asks not to', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const Deferred = deferredComponent(
      deferredChunk('Overlays', () => Promise.reject(new Error('offline'))),
      { what: 'Overlays', pick: () => Greeting, loading: null, showFailure: false },
    );
    const view = await render(<Deferred name="Ada" />);
    await act(async () => {});
    expect(view.toJSON()).toBeNull();
  });

  it('gives up when the component leaves the screen', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const load = jest.fn(() => Promise.reject(new Error('offline')));
    const Deferred = deferredComponent(deferredChunk('Greetings', load), {
      what: 'Greetings',
      pick: () => Greeting,
    });
    const view = await render(<Deferred name="Ada" />);
    await act(async () => {});
    await view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(60000);
    });
    expect(load).toHaveBeenCalledTimes(1);
  });
});
