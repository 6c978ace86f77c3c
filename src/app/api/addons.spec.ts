/*
 * Pins down the plain functions behind banners, links and orders without HTTP or storage: a raw
 * reply goes in, a cleaned value comes out. The fetch time is passed in as a number, so whole
 * results can be compared. A reading wraps such a value with an optional diagnostic line, `log` or
 * `devLog`, and the comparison of the whole reading also shows that a good reply brings no line.
 */
import { bannerName, bannerReading, bannerRecord, bannerSize, linkList } from './addons';
import { orderReading } from './payments';

describe('banner size', () => {
  // The first two rows are one window in both orientations: 844 is the larger side and 390 / 1.3 =
  // 300 either way. The third keeps 400 / 1.3 unrounded.
  it.each([
    [390, 844, 844, 300],
    [844, 390, 844, 300],
    [400, 800, 800, 307.6923076923077],
    [800, 800, 800, 800 / 1.3],
  ])('a window of %i by %i sends width %i and height %d', (w, h, width, height) => {
    expect(bannerSize(w, h)).toEqual({ width, height });
  });
});

describe('banner records', () => {
  it('stamps the fetch time and keeps every member', () => {
    expect(bannerRecord({ img: 'a.png', url: 'https://x', alt: 'A' }, 42)).toEqual({
      img: 'a.png',
      url: 'https://x',
      alt: 'A',
      dateInsert: 42,
    });
    expect(bannerRecord({}, 42)).toEqual({ dateInsert: 42 });
  });

  // A list is refused as a whole, even with a valid banner inside, and gets no fetch time.
  it.each([[null], [[{ img: 'a.png' }]], ['a.png'], [7]])('%j gives the empty record', (reply) => {
    expect(bannerRecord(reply, 42)).toEqual({});
  });

  it('drops an image address that is no text, so no banner shows', () => {
    expect(bannerRecord({ img: 5, url: null }, 1)).toEqual({ dateInsert: 1 });
  });

  it('drops a title that is no text; the name is the title, spaces tidied, or empty', () => {
    expect(bannerRecord({ img: 'a.png', title: 7 }, 1)).toEqual({ img: 'a.png', dateInsert: 1 });
    expect(bannerName(bannerRecord({ img: 'a.png', title: ' Festiwal\n kultury ' }, 1))).toBe('Festiwal kultury');
    expect(bannerName({ img: 'a.png', title: '   ' })).toBe('');
    expect(bannerName({ img: 'a.png' })).toBe('');
  });

  it('reads links, with texts for their two members', () => {
    expect(linkList([{ name: 'USOS', url: 'https://u' }, { name: 5 }, 'x'])).toEqual([
      { name: 'USOS', url: 'https://u' },
      { name: '5', url: '' },
    ]);
    expect(linkList({ name: 'x' })).toEqual([]);
  });
});

describe('readings and their diagnostic lines', () => {
  it.each([
    [null, { value: {}, log: 'pullAddon' }],
    [[1], { value: {}, devLog: 'pullAddon: not a record' }],
    [{ img: 'a.png' }, { value: { img: 'a.png', dateInsert: 5 } }],
  ])('banner reply %j', (reply, reading) => {
    expect(bannerReading('pullAddon', reply, 5)).toEqual(reading);
  });

  // Without an OrderID the reply counts as no order, although `params` is there.
  it.each([
    [null, { value: null, log: 'orderPayments: null response' }],
    [{ params: {} }, { value: null, log: "orderPayments: Can't prepare response!" }],
    [{ params: { OrderID: 'O1' } }, { value: { params: { OrderID: 'O1' } } }],
  ])('order reply %j', (reply, reading) => {
    expect(orderReading(reply)).toEqual(reading);
  });
});
