import { describe, expect, it } from 'vitest';
import { coverAfterRemoval, defaultCover, PhotoBook, type PhotoPlatform } from '../../../app/media/photoBook';
import type { CardInfo, Picture } from '../../../app/media/types';

const info = (title: string): CardInfo => ({ title, sub: '', badge: '', stats: [] });

/** A book over a view that answers `shot` and a card maker that answers `card`. */
function rig(o: { shot?: () => Promise<Picture | null>; card?: (info: CardInfo) => Promise<Blob | null> } = {}) {
  const released: string[] = [];
  let seq = 0;
  const platform: PhotoPlatform = {
    compose: (_shot, i) => (o.card ? o.card(i) : Promise.resolve(new Blob([i.title], { type: 'image/jpeg' }))),
    // Counts up per address made, so without failures `blob:2` belongs to the second photo taken.
    url: () => `blob:${++seq}`,
    revoke: (url) => void released.push(url),
    now: () => 1_700_000_000_000 + seq,
  };
  const world = { snapshot: o.shot ?? (() => Promise.resolve({ width: 1920, height: 1080 } as Picture)) };
  return { book: new PhotoBook(world, platform), released };
}

/** A ride of `minutes` with a tick every riding second and the finish photo at the end; the titles kept. */
async function ride(book: PhotoBook, minutes: number): Promise<string[]> {
  book.reset();
  // Each photo is awaited before the next second, because the book drops a request that comes
  // while another is being taken. The title is the full minute: second 600 gives `10. dk`.
  for (let s = 1; s <= minutes * 60; s++) if (book.due(s)) await book.take('auto', info(`${Math.floor(s / 60)}. dk`));
  await book.take('bitis', info('bitiş'));
  return book.list.map((p) => p.title);
}

describe('the photo book', () => {
  it.each([
    // ride minutes, photos kept (automatic ones at 1, 10, 20 … minutes, then the finish)
    [95, ['1. dk', '10. dk', '20. dk', '30. dk', '40. dk', '50. dk', '60. dk', '70. dk', '80. dk', '90. dk', 'bitiş']],
    // Twelve automatic photos: the finish drops the 10-minute one, the first and the newest stay.
    [115, ['1. dk', '20. dk', '30. dk', '40. dk', '50. dk', '60. dk', '70. dk', '80. dk', '90. dk', '100. dk', '110. dk', 'bitiş']],
  ])('a ride of %i minutes keeps %j', async (minutes, titles) => {
    const { book, released } = rig();
    expect(await ride(book, minutes)).toEqual(titles);
    // In 115 minutes 12 automatic photos and the finish make 13, one over the limit, and the
    // 10-minute photo was the second address. The 95-minute ride has 11 in all and releases
    // nothing.
    expect(released).toEqual(minutes === 115 ? ['blob:2'] : []);
  });

  it('over the limit drops the second photo when no automatic one lies between the first and the newest', async () => {
    const { book } = rig();
    // The one automatic photo is the thirteenth and so the newest, which may not be dropped; the
    // choice falls on index 1, the photo titled `1`.
    for (let i = 0; i < 13; i++) await book.take(i === 12 ? 'auto' : 'pr', info(String(i)));
    expect(book.list.map((p) => p.title)).toEqual(['0', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
  });

  it('a reset releases every address and starts the timing at 60 s again', async () => {
    const { book, released } = rig();
    await ride(book, 11);
    expect(book.list).toHaveLength(3);
    book.reset();
    // The second before each mark must not be due: 59, 599 and 1199 give false, 60, 600 and 1200
    // true.
    expect([book.list, released, book.due(59), book.due(60), book.due(599), book.due(600), book.due(1199), book.due(1200)])
      .toEqual([[], ['blob:1', 'blob:2', 'blob:3'], false, true, false, true, false, true]);
  });

  it.each([
    ['the view draws no frame in time', { shot: () => Promise.resolve(null) }],
    ['the card cannot be encoded', { card: () => Promise.resolve(null) }],
    ['drawing the card fails', { card: () => Promise.reject(new Error('canvas')) }],
  ])('when %s no photo is taken and nothing is reported', async (_, o) => {
    const { book } = rig(o);
    // A failure resolves to undefined instead of rejecting, so a caller that does not await the
    // photo gets no unhandled error.
    expect(await book.take('auto', info('x'))).toBeUndefined();
    expect(book.list).toEqual([]);
  });

  it('takes one photo at a time: a request while one is taken is dropped, the next one after it works', async () => {
    let answer!: (p: Picture) => void;
    const { book } = rig({ shot: () => new Promise((r) => (answer = r)) });
    const first = book.take('segment', info('segment'));
    // This await ends before `answer` is called, which shows that the dropped request does not
    // wait for the view.
    expect(await book.take('auto', info('auto'))).toBeUndefined();
    answer({ width: 10, height: 10 } as Picture);
    expect((await first)?.kind).toBe('segment');
    const next = book.take('auto', info('auto'));
    // `answer` now belongs to the new request, since each snapshot stores its own resolver.
    answer({ width: 10, height: 10 } as Picture);
    expect((await next)?.title).toBe('auto');
    expect(book.list.map((p) => p.kind)).toEqual(['segment', 'auto']);
  });

  it('a photo still being taken when the next ride starts is not added to it', async () => {
    let answer!: (p: Picture) => void;
    const { book } = rig({ shot: () => new Promise((r) => (answer = r)) });
    const late = book.take('bitis', info('old ride'));
    // The reset comes while the frame is still outstanding, so the late picture has to be thrown
    // away rather than listed in the new ride.
    book.reset();
    answer({ width: 10, height: 10 } as Picture);
    expect([await late, book.list]).toEqual([undefined, []]);
  });
});

describe('the cover', () => {
  // The rows set the ranking: `pr` wins over `zirve`, `zirve` over `grup` and `bitis`, `grup` over
  // `bitis`, and `bitis` over `segment`. Of two `pr` photos the first is taken, and three
  // automatic ones give the middle, index 1.
  it.each([
    // kinds in order, default cover
    [[], 0],
    [['auto', 'auto', 'auto'], 1],
    [['auto', 'segment', 'auto', 'bitis'], 3],
    [['auto', 'bitis', 'grup', 'zirve'], 3],
    [['auto', 'zirve', 'pr', 'pr'], 2],
    [['auto', 'grup', 'auto', 'bitis'], 1],
    [['auto', 'segment', 'segment', 'auto', 'auto'], 2],
  ])('%j has the cover %i', (kinds, cover) => {
    expect(defaultCover(kinds.map((kind) => ({ kind })))).toBe(cover);
  });

  // Removing an earlier photo shifts the cover (3 becomes 2), removing a later one leaves it. The
  // cover itself removed gives 0, as does a result outside the photos left: 7 less 1 is 6, with
  // just 3 remaining.
  it.each([
    // cover, removed photo, photos left, new cover
    [2, 2, 3, 0],
    [0, 0, 3, 0],
    [3, 1, 3, 2],
    [1, 3, 3, 1],
    [0, 2, 2, 0],
    [7, 1, 3, 0],
    [4, 0, 0, 0],
  ])('cover %i, photo %i removed, %i left: the cover is %i', (cover, removed, left, next) => {
    expect(coverAfterRemoval(cover, removed, left)).toBe(next);
  });
});
