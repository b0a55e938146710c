// What a crash report carries, read from the envelopes Sentry hands its transport. The fake
// transport is the SDK's documented `transport` option, a factory of `{ send(envelope), flush() }`
// (https://docs.sentry.io/platforms/javascript/configuration/transports/), so everything the
// SDK would send over the network is here, after the app's hooks ran.
import * as Sentry from '@sentry/react-native';

import { settings } from '@/ground/settings';
import { buildQrPayload } from '@/services/qr_code/qr_code_service';
import { REDACTED, startCrashReports } from './crash_reports';
import { reportError } from './error_report';

const DSN = `https://${'0123456789abcdef'.repeat(2)}@o1.ingest.sentry.example/4508`;
const MAC = 'C8F09E4A7B31';
const code = buildQrPayload({
  mac: MAC,
  type: 'COP',
  buildingName: 'Tour Lumière',
  noOfFloors: '9',
});
const SECRETS: Record<string, string> = {
  'QR code': code,
  "QR code's encrypted payload": (JSON.parse(code) as { payload: string }).payload,
  'access token': settings.accessToken,
  'toggle token': settings.toggleToken,
  'QR payload key': settings.qrKey,
  'device id': `Orvane:${MAC}`,
  MAC,
  'MAC with colons': 'C8:F0:9E:4A:7B:31',
  'serial number': 'ORV-IC-1001',
  'building name': 'Tour Lumière',
};
const everySecret = Object.values(SECRETS).join(' ');

type Envelope = [Record<string, unknown>, [{ type: string }, unknown][]];
let sent: Envelope[] = [];
const fakeTransport = () => ({
  send(envelope: Envelope) {
    sent.push(envelope);
    return Promise.resolve({ statusCode: 200 });
  },
  flush: () => Promise.resolve(true),
});

/** The secrets found anywhere in what was sent, by name. */
function leaked(): string[] {
  const text = JSON.stringify(sent).toLowerCase();
  // As written, or as JSON writes it inside a text.
  const forms = (value: string) => [value, JSON.stringify(value).slice(1, -1)];
  return Object.entries(SECRETS)
    .filter(([, value]) => forms(value.toLowerCase()).some((form) => text.includes(form)))
    .map(([name]) => name);
}

interface SentException {
  type?: string;
  value?: string;
  stacktrace?: { frames?: unknown[] };
}
function sentEvents() {
  return sent.flatMap(([, items]) =>
    items
      .filter(([header]) => header.type === 'event')
      .map(
        ([, payload]) => payload as { exception?: { values: SentException[] }; message?: string },
      ),
  );
}

class BleLinkError extends Error {
  override name = 'BleLinkError';
}

beforeEach(() => {
  sent = [];
});

// The SDK tracks unhandled rejections with React Native's promise polyfill under Jest, whose
// two-second timers outlive the suite by that much.
afterAll(() => Sentry.close());

describe('without a DSN', () => {
  it('the SDK is not started and nothing is sent', async () => {
    expect(startCrashReports('', 'production', fakeTransport)).toBe(false);
    expect(Sentry.getClient()).toBeUndefined();
    reportError(new Error(everySecret));
    Sentry.captureException(new Error(everySecret));
    await Sentry.flush();
    expect(sent).toEqual([]);
  });
});

describe('with a DSN', () => {
  beforeAll(() => {
    expect(startCrashReports(DSN, 'production', fakeTransport)).toBe(true);
  });

  it.each([
    ['an error an error boundary reports', () => reportError(new BleLinkError(everySecret))],
    [
      'an error with its cause, context, tags, user, extra and breadcrumbs',
      () => {
        Sentry.addBreadcrumb({ message: `scanned ${code}`, data: { mac: MAC } });
        jest.spyOn(console, 'log').mockImplementationOnce(() => {});
        console.log(`write to Orvane:${MAC}`);
        Sentry.setUser({ id: `Orvane:${MAC}`, username: SECRETS['serial number'] });
        Sentry.setTag('serial', SECRETS['serial number']!);
        Sentry.setContext('ride', { code, token: settings.toggleToken });
        Sentry.setExtra('key', settings.qrKey);
        const error = new BleLinkError(`write to Orvane:${MAC} failed`, {
          cause: new TypeError(everySecret),
        });
        Sentry.captureException(error, {
          extra: { payload: code },
          tags: { mac: MAC },
          contexts: { controller: { serial: SECRETS['serial number'] } },
        });
      },
    ],
  ])('%s: no secret is sent, the error kind and its stack are', async (_case, capture) => {
    capture();
    await Sentry.flush();
    const [event] = sentEvents();
    expect(event?.exception?.values.map((e) => [e.type, e.value])).toEqual(
      expect.arrayContaining([['BleLinkError', REDACTED]]),
    );
    expect(event?.exception?.values.at(-1)?.stacktrace?.frames?.length).toBeGreaterThan(0);
    expect(leaked()).toEqual([]);
  });

  it.each([
    ['a message', () => Sentry.captureMessage(`scanned ${everySecret}`)],
    ['a thrown object', () => Sentry.captureException({ code, mac: `Orvane:${MAC}` })],
    ['a thrown text', () => Sentry.captureException(everySecret)],
  ])('%s: sent without its text', async (_case, capture) => {
    capture();
    await Sentry.flush();
    expect(sentEvents()).toHaveLength(1);
    expect(leaked()).toEqual([]);
  });

  it('sends the environment and no session, breadcrumb or request', async () => {
    Sentry.captureException(new TypeError('x'));
    await Sentry.flush();
    const items = sent.flatMap(([, list]) => list.map(([header]) => header.type));
    expect(items).toEqual(['event']);
    const [event] = sentEvents() as Record<string, unknown>[];
    expect(event).toMatchObject({ environment: 'production' });
    for (const field of ['breadcrumbs', 'request', 'user', 'extra', 'tags', 'server_name']) {
      expect({ [field]: event?.[field] }).toEqual({ [field]: undefined });
    }
  });
});
