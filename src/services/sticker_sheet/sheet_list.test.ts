import { locator } from '@/ground/locator';
import { EncryptionService } from '@/services/encryption_service';
import { HiveDBService } from '@/services/hive_db_service';
import { buildQrPayload, type QrCodeFields } from '@/services/qr_code/qr_code_service';
import { FakeKeyValueStoreOpener } from '@test/fakes/fake_key_value_store';
import { freshApp } from '@test/fakes/passenger';
import { STICKER_SHEET_KEY, StickerSheetList } from './sheet_list';

const cabin: QrCodeFields = {
  mac: 'A4:CF:12:9E:01:7B',
  type: 'COP',
  buildingName: 'Tower A',
  noOfFloors: '7',
  noOfBasement: '0',
  hideGround: 'y',
};
const top: QrCodeFields = { mac: 'A4:CF:12:9E:01:7C', type: 'LOPT', buildingName: 'Tower A' };
const code = (fields: QrCodeFields) => buildQrPayload(fields);

let opener: FakeKeyValueStoreOpener;
let clock: number;

beforeEach(async () => {
  opener = (await freshApp()).keyValueStore;
  clock = Date.UTC(2026, 11, 21, 6, 40);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** The list as a restarted app reads it from the same store. */
async function reopened(): Promise<StickerSheetList> {
  const store = new HiveDBService(opener);
  const list = new StickerSheetList(store, locator.get(EncryptionService), () => clock);
  await list.load();
  return list;
}

const stored = () => opener.disk.get('commands')!.get(STICKER_SHEET_KEY);
const storeText = (text: string) => opener.disk.get('commands')!.set(STICKER_SHEET_KEY, text);
const summary = (list: StickerSheetList) =>
  list.list.map((entry) => [entry.sticker.panel, entry.sticker.name, entry.copies]);

describe('the sticker sheet list', () => {
  it('is kept beside the command frames and read back after a restart', async () => {
    const list = await reopened();
    list.add(code(cabin));
    clock += 60_000;
    list.add(code(top), 3);
    locator.get(HiveDBService).storeBluetoothOrvaneData();

    const again = await reopened();
    expect(summary(again)).toEqual([
      ['COP', 'Tower A', 1],
      ['Top-most LOP', 'Tower A', 3],
    ]);
    expect(again.list.map((entry) => entry.madeAt)).toEqual([clock - 60_000, clock]);
    expect(again.list[0]!.payload).toBe(code(cabin));
    expect(again.printPayloads()).toEqual([code(cabin), code(top), code(top), code(top)]);
    expect(opener.disk.get('commands')!.get('OPEN')).toBeDefined();
  });

  it.each([
    [
      'the same code again adds its copies',
      [
        [cabin, 1],
        [cabin, 2],
      ],
      'copies',
      [['COP', 'Tower A', 3]],
    ],
    [
      'a corrected name for the same MAC and panel replaces the older code',
      [
        [cabin, 1],
        [top, 1],
        [{ ...cabin, buildingName: 'Tower B' }, 1],
      ],
      'replaced',
      [
        ['Top-most LOP', 'Tower A', 1],
        ['COP', 'Tower B', 1],
      ],
    ],
    [
      'the same MAC on another panel is another code',
      [
        [cabin, 1],
        [{ ...cabin, type: 'LOPB' }, 1],
      ],
      'added',
      [
        ['COP', 'Tower A', 1],
        ['Bottom-most LOP', 'Tower A', 1],
      ],
    ],
    [
      'copies stop at 99',
      [
        [top, 98],
        [top, 5],
      ],
      'copies',
      [['Top-most LOP', 'Tower A', 99]],
    ],
  ] as const)('%s', async (_, adds, lastKind, expected) => {
    const list = await reopened();
    let kind = '';
    for (const [fields, copies] of adds) kind = list.add(code(fields), copies).kind;
    expect(kind).toBe(lastKind);
    expect(summary(list)).toEqual(expected);
    expect(summary(await reopened())).toEqual(expected);
  });

  it.each([
    ['not JSON', (): string => '{"codes": [', []],
    ['not a sheet', (): string => '[1, 2]', []],
    [
      'entries that are not codes of this app',
      (): string =>
        JSON.stringify({
          codes: [
            null,
            { payload: code(cabin), copies: '1', madeAt: 1 },
            { payload: code(cabin), copies: 1, madeAt: 'yesterday' },
            { payload: '{"v":"2B","payload":"AAAA"}', copies: 1, madeAt: 1 },
            {
              payload: buildQrPayload(top, 'another key of 32 characters...!'),
              copies: 1,
              madeAt: 1,
            },
            { payload: '{"v":"1","mac":"x"}', copies: 1, madeAt: 1 },
            { payload: code(top), copies: 2, madeAt: 1 },
          ],
        }),
      [['Top-most LOP', 'Tower A', 2]],
    ],
    [
      'two entries for one panel, of which the later is kept',
      (): string =>
        JSON.stringify({
          codes: [
            { payload: code(cabin), copies: 1, madeAt: 1 },
            { payload: code({ ...cabin, buildingName: 'Tower B' }), copies: 4, madeAt: 2 },
          ],
        }),
      [['COP', 'Tower B', 4]],
    ],
  ] as const)('drops what is damaged: %s', async (_, text, expected) => {
    await reopened();
    storeText(text());
    const list = await reopened();
    expect(summary(list)).toEqual(expected);
    // Still usable: the next code is kept with the good ones.
    list.add(code({ ...top, mac: 'NEW' }));
    expect(summary(await reopened())).toEqual([...expected, ['Top-most LOP', 'Tower A', 1]]);
  });

  it.each([
    [0, 1],
    [100, 99],
    [1.5, 2],
    [1e9, 99],
    [-3, 1],
  ])('reads stored copies %p as %p, keeping the code', async (copies, read) => {
    await reopened();
    storeText(JSON.stringify({ codes: [{ payload: code(cabin), copies, madeAt: 1 }] }));
    const list = await reopened();
    expect(summary(list)).toEqual([['COP', 'Tower A', read]]);
    expect(list.takeSetAside()).toBeNull();
  });

  it('removes a code, sets copies within 1 to 99, and clears', async () => {
    const list = await reopened();
    list.add(code(cabin));
    list.add(code(top));
    expect(list.setCopies(list.list[1]!, 0)?.copies).toBe(1);
    expect(list.setCopies(list.list[1]!, 120)?.copies).toBe(99);
    list.remove(list.list[0]!);
    expect(summary(await reopened())).toEqual([['Top-most LOP', 'Tower A', 99]]);
    list.clear();
    expect(JSON.parse(stored()!)).toEqual({ codes: [] });
    expect((await reopened()).list).toEqual([]);
  });

  it('refuses a text that is not a generated code, and keeps the list when the store fails', async () => {
    const list = await reopened();
    expect(() => list.add('{"v":"1","mac":"x"}')).toThrow();
    expect(() => list.add(code(cabin), 0)).toThrow();
    expect(list.list).toEqual([]);

    const hive = locator.get(HiveDBService);
    await hive.whenOpen();
    const failing = new StickerSheetList(hive, locator.get(EncryptionService));
    await failing.load();
    jest.spyOn(hive, 'setValue').mockImplementation(() => {
      throw new Error('quota exceeded');
    });
    failing.add(code(cabin));
    expect(failing.saved).toBe(false);
    expect(failing.list).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith('Sticker sheet not stored: quota exceeded');
  });

  it('reads an empty sheet when the store cannot open, without throwing', async () => {
    opener.failOpen = new Error('disk full');
    const list = await reopened();
    expect(list.list).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('Sticker sheet not read: disk full');
  });
});

describe('two tabs on one store', () => {
  /** Another tab: its own list over the same storage, read when it opened. */
  async function tab(): Promise<StickerSheetList> {
    const store = new HiveDBService(opener);
    const list = new StickerSheetList(store, locator.get(EncryptionService), () => clock);
    await list.load();
    return list;
  }
  const bottom: QrCodeFields = { ...top, mac: 'A4:CF:12:9E:01:7D', type: 'LOPB' };

  it('keep every code each adds, and each change works on what the other stored', async () => {
    const first = await tab();
    const second = await tab();
    first.add(code(cabin));
    second.add(code(top), 2);
    first.add(code(bottom));
    expect(summary(first)).toEqual([
      ['COP', 'Tower A', 1],
      ['Top-most LOP', 'Tower A', 2],
      ['Bottom-most LOP', 'Tower A', 1],
    ]);
    // The second tab still shows its own reading; its next change takes up the first's.
    second.setCopies(
      second.list.find((entry) => entry.sticker.panel === 'Top-most LOP')!,
      5,
    );
    expect(summary(await reopened())).toEqual([
      ['COP', 'Tower A', 1],
      ['Top-most LOP', 'Tower A', 5],
      ['Bottom-most LOP', 'Tower A', 1],
    ]);
  });

  it('a code removed in one tab stays removed; clearing keeps what the tab never showed', async () => {
    const first = await tab();
    first.add(code(cabin));
    first.add(code(bottom));
    const second = await tab();
    first.remove(first.list[0]!);
    expect(second.setCopies(second.list[0]!, 3)).toBeUndefined();
    expect(summary(second)).toEqual([['Bottom-most LOP', 'Tower A', 1]]);
    first.add(code(top));
    second.clear();
    expect(summary(second)).toEqual([['Top-most LOP', 'Tower A', 1]]);
    expect(summary(await reopened())).toEqual([['Top-most LOP', 'Tower A', 1]]);
  });

  it('refresh takes up what another tab stored', async () => {
    const first = await tab();
    const second = await tab();
    first.add(code(cabin));
    const heard = jest.fn();
    second.subscribe(heard);
    second.refresh();
    expect(summary(second)).toEqual([['COP', 'Tower A', 1]]);
    expect(heard).toHaveBeenCalled();
  });
});

describe('a damaged stored sheet', () => {
  const asideKey = () => `${STICKER_SHEET_KEY}.unreadable.${clock}`;

  it.each([
    ['not JSON', '{"codes": [', 'all', []],
    ['not a sheet', '[1, 2]', 'all', []],
    [
      'an entry that is not a code',
      JSON.stringify({
        codes: [
          { payload: 'x', copies: 1, madeAt: 1 },
          { payload: code(top), copies: 2, madeAt: 1 },
        ],
      }),
      1,
      [['Top-most LOP', 'Tower A', 2]],
    ],
  ] as const)(
    '%s is kept aside under a key of its own, and told once',
    async (_, text, dropped, codes) => {
      await reopened();
      storeText(text);
      const list = await reopened();
      expect(summary(list)).toEqual(codes);
      expect(opener.disk.get('commands')!.get(asideKey())).toBe(text);
      expect(list.takeSetAside()).toEqual({ key: asideKey(), dropped });
      expect(list.takeSetAside()).toBeNull();
      // The sheet itself is readable again: a restart neither keeps it aside nor tells again.
      clock += 1000;
      list.add(code(cabin));
      const again = await reopened();
      expect(again.takeSetAside()).toBeNull();
      expect(summary(again)).toEqual([...codes, ['COP', 'Tower A', 1]]);
    },
  );

  it('is not written over when it cannot be kept aside', async () => {
    await reopened();
    storeText('{"codes": [');
    const hive = new HiveDBService(opener);
    await hive.whenOpen();
    const real = hive.setValue.bind(hive);
    jest.spyOn(hive, 'setValue').mockImplementation((key, value) => {
      if (key !== STICKER_SHEET_KEY) throw new Error('quota exceeded');
      real(key, value);
    });
    const list = new StickerSheetList(hive, locator.get(EncryptionService), () => clock);
    await list.load();
    list.add(code(cabin));
    expect(stored()).toBe('{"codes": [');
    expect(list.saved).toBe(false);
    expect(list.takeSetAside()).toBeNull();
    expect(console.log).toHaveBeenCalledWith(
      'Damaged sticker sheet not kept aside: quota exceeded',
    );
  });
});
