import { appQrKey, EncryptionService, encryptText } from '@/services/encryption_service';
import { buildQrPayload } from '@/services/qr_code/qr_code_service';
import { stickerOf } from './stickers';

const ORIGIN = 'https://ride.orvane.example';
const top = buildQrPayload({ mac: 'A4:CF:12:9E:01:7C', type: 'LOPT', buildingName: 'Tour "Nord"' });
const encryption = new EncryptionService();

describe('a sticker read back from its code', () => {
  it.each([
    ['the plain code', top],
    ['its link on the web app', `${ORIGIN}/#${top}`],
  ])('%s prints what the code holds', (_name, text) => {
    expect(stickerOf(text, encryption, ORIGIN)).toEqual({
      payload: text,
      name: 'Tour "Nord"',
      panel: 'Top-most LOP',
      mac: 'A4:CF:12:9E:01:7C',
    });
  });

  it.each([
    ['a link to another origin', `https://elsewhere.example/#${top}`],
    ['a link while the build makes none', `${ORIGIN}/#${top}`, ''],
    ['a Bluetooth code in clear', JSON.stringify({ v: '1B', payload: { mac: 'M', type: 'LOPT' } })],
    [
      'a code of no known version',
      JSON.stringify({ v: '3', payload: encryptText('{}', appQrKey()) }),
    ],
    ['text that is no JSON', 'LOPT A4:CF:12:9E:01:7C'],
  ])('%s is no code of this app', (_name, text, origin = ORIGIN) => {
    expect(() => stickerOf(text, encryption, origin)).toThrow();
  });
});
