import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredChunk, deferredComponent } from './deferred_chunk';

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
    const Deferred = deferredComponent(
      chunk,
      'Greetings',
      (all) => all.Greeting,
      () => <Text>waiting</Text>,
    );
    render(<Deferred name="Ada" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    arrive({ Greeting });
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    // Once there, a new mount draws the component at once.
    render(<Deferred name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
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
    const Deferred = deferredComponent(chunk, 'Greetings', (all) => all.Greeting);
    render(<Deferred name="Ada" />);
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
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

  it('gives up when the component leaves the screen', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const load = jest.fn(() => Promise.reject(new Error('offline')));
    const Deferred = deferredComponent(
      deferredChunk('Greetings', load),
      'Greetings',
      () => Greeting,
    );
    const view = render(<Deferred name="Ada" />);
    await act(async () => {});
    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(60000);
    });
    expect(load).toHaveBeenCalledTimes(1);
  });
});
