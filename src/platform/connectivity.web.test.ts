import { createPageReach } from './connectivity.web';

const SETUP = 'http://192.168.4.1:8000/config';

describe('what a browser page may request on the hotspot', () => {
  it.each([
    ['https:', SETUP, false],
    ['https:', 'http://controller.local:8000/config', false],
    // Loopback is a potentially trustworthy origin: no mixed content.
    ['https:', 'http://127.0.0.1:8000/config', true],
    ['https:', 'http://localhost:8000/config', true],
    ['https:', 'http://[::1]:8000/config', true],
    ['http:', SETUP, true],
  ])('a page over %s may request %s: %p', (protocol, url, expected) => {
    expect(createPageReach(() => ({ protocol })).mayRequest(url)).toBe(expected);
  });

  it('counts any HTTP answer, even one the page may not read, and nothing else', async () => {
    const request = jest
      .fn()
      .mockResolvedValueOnce(new Response(null, { status: 200 }))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const reach = createPageReach(() => ({ protocol: 'http:' }), request);
    await expect(reach.answers(SETUP, 3000)).resolves.toBe(true);
    await expect(reach.answers(SETUP, 3000)).resolves.toBe(false);
    expect(request).toHaveBeenCalledWith(SETUP, expect.objectContaining({ mode: 'no-cors' }));
  });

  it('gives up after its time, aborting the request', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const request = jest.fn((_url: RequestInfo | URL, init?: RequestInit) => {
        signal = init!.signal!;
        return new Promise<Response>((_, reject) =>
          signal!.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      });
      const answered = createPageReach(() => ({ protocol: 'http:' }), request).answers(SETUP, 3000);
      await jest.advanceTimersByTimeAsync(2999);
      expect(signal!.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(answered).resolves.toBe(false);
      expect(signal!.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
