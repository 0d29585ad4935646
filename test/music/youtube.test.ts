/*
 * Runs the YouTube half of the music module against tables of input and expected output, with no
 * network. Link parsing, the Turkish failure sentences and the recent-items list are called
 * directly with values. The client gets its token function and its fetch as arguments, so a fake
 * fetch can serve pages and, where a test needs them, record the paths asked for. Paging works by
 * the reply's `nextPageToken`, which comes back in the next request as `pageToken`.
 */
import { describe, expect, it } from 'vitest';
import { createYtClient, parseYouTube, recentEntries, remembered, youtubeError, YTAPI, ytErrorText, type RecentEntry } from '../../music';

/**
 * Eleven characters long; the rows with `short` (5) and with an added `x` (12) show that no other
 * length passes as a video id.
 */
const V = 'dQw4w9WgXcQ';
/**
 * A list id of 34 characters. Pasted alone it gives null, since bare text counts only as a video
 * id and a list has to come inside a link.
 */
const L34 = 'PLrAXtmErZgOeiKm4sgNOknGvNjby9efdf';

describe('parseYouTube', () => {
  // Video and list are judged separately: a list id that is too short, such as `PL1234567`, is
  // dropped while a good video beside it stays, and null comes back when neither is left. The host
  // has to match as a whole, so a YouTube name used as the front of a longer host gives null.
  // `toEqual` ignores keys that are undefined, so an absent `list` and an undefined one both pass.
  it.each([
    // text, result
    [V, { video: V }],
    [`  ${V}  `, { video: V }],
    [L34, null],
    ['', null],
    [`https://www.youtube.com/watch?v=${V}`, { video: V }],
    [`youtube.com/watch?v=${V}&list=${L34}`, { video: V, list: L34 }],
    [`HTTP://m.youtube.com/watch?v=${V}`, { video: V }],
    [`https://music.youtube.com/watch?v=${V}&list=RDAMVM${V}`, { video: V, list: `RDAMVM${V}` }],
    [`https://youtu.be/${V}?list=${L34}`, { video: V, list: L34 }],
    [`https://www.youtube.com/playlist?list=${L34}`, { list: L34 }],
    [`https://www.youtube.com/embed/${V}`, { video: V }],
    [`https://www.youtube-nocookie.com/embed/${V}`, { video: V }],
    [`https://youtube.com/shorts/${V}`, { video: V }],
    [`https://www.youtube.com/live/${V}?si=x`, { video: V }],
    [`https://www.youtube.com/watch/?v=${V}`, null],
    [`https://example.com/watch?v=${V}&list=${L34}`, null],
    [`https://www.youtube.com.example.com/watch?v=${V}`, null],
    [`https://www.youtube.com/watch?v=${V}&list=PL1234567`, { video: V }],
    ['https://www.youtube.com/watch?v=short&list=PL1234567', null],
    [`https://www.youtube.com/watch?v=${V}x`, null],
    ['not a link at all', null],
  ])('%j → %j', (text, want) => expect(parseYouTube(text)).toEqual(want));
});

describe('the sentences of YouTube failures', () => {
  // Codes 101 and 150 share one sentence. Codes without a sentence of their own, here 5 and -1,
  // fall back to one that shows the number.
  it.each([
    [150, 'Bu videonun sahibi başka uygulamalarda oynatılmasına izin vermiyor (çoğu resmi müzik klibi böyle).'],
    [101, 'Bu videonun sahibi başka uygulamalarda oynatılmasına izin vermiyor (çoğu resmi müzik klibi böyle).'],
    [153, 'YouTube oynatıcısı bu cihazda açılamadı (hata 153). Uygulamayı güncelleyip yeniden deneyin.'],
    [100, 'Video bulunamadı ya da gizli.'],
    [2, 'Geçersiz video bağlantısı.'],
    [5, 'YouTube bu videoyu oynatamadı (kod 5).'],
    [-1, 'YouTube bu videoyu oynatamadı (kod -1).'],
  ])('player error %i', (code, sentence) => expect(ytErrorText(code)).toBe(sentence));

  // Status 403 alone does not decide the sentence: the quota text needs a quota reason in `errors`
  // or in `status`, and another 403 shows the API's own message. The rows with an undefined body
  // show that a reply without readable JSON still gets a sentence from its status.
  it.each([
    [403, { error: { errors: [{ reason: 'quotaExceeded' }], message: 'quota' } }, 'YouTube günlük sorgu sınırı doldu; yarın yeniden deneyin ya da bağlantı yapıştırın.'],
    [403, { error: { status: 'RESOURCE_QUOTA_EXHAUSTED' } }, 'YouTube günlük sorgu sınırı doldu; yarın yeniden deneyin ya da bağlantı yapıştırın.'],
    [403, { error: { errors: [{ reason: 'forbidden' }], message: 'Forbidden' } }, 'YouTube: Forbidden'],
    [404, { error: { errors: [{ reason: 'playlistNotFound' }] } }, 'Liste bulunamadı ya da silinmiş.'],
    [401, undefined, 'YouTube oturumu sona erdi; yeniden bağlayın.'],
    [500, undefined, 'YouTube: hata 500'],
  ])('Data API %i %j', (status, body, sentence) => expect(youtubeError(status, body)).toBe(sentence));
});

describe('the recent items', () => {
  // `video` plus six digits makes 11 characters, the length of a video id: 1 gives `video000001`.
  const link = (n: number) => ({ video: `video${String(n).padStart(6, '0')}`, title: `Şarkı ${n}` });

  it('keeps 12, the thirteenth pushing out the oldest', () => {
    let list: RecentEntry[] = [];
    // Each call returns the list with the new item first, so after 13 calls it runs from 13 down
    // to 2 and item 1 has fallen off the end.
    for (let n = 1; n <= 13; n++) list = remembered(list, link(n));
    expect(list).toHaveLength(12);
    expect(list[0]).toEqual(link(13));
    expect(list.at(-1)).toEqual(link(2));
  });

  it('moves an item played again to the top instead of adding a copy, and tells own lists from links', () => {
    // An own list keeps its id under `mine` and a pasted link under `list`, so the same id can
    // stand in the recent items once as each.
    const mine = { mine: 'PLmine00001', title: 'Tırmanış' };
    let list = remembered([link(1), link(2)], mine);
    // The item comes without a title here, so the third argument supplies it and replaces the
    // stored `Şarkı 2`.
    list = remembered(list, { video: link(2).video! }, 'Yeni başlık');
    expect(list).toEqual([{ video: link(2).video, title: 'Yeni başlık' }, mine, link(1)]);
    // A link with the same list but another video is another item; the same own list is the same one.
    list = remembered(list, { list: 'PLmine00001', title: 'Bağlantı' });
    // The own list moves from third place to the top. Its `ids` are not stored, which is why the
    // first entry still equals the plain `mine` below.
    list = remembered(list, { mine: 'PLmine00001', ids: ['aaaaaaaaaaa'], title: 'Tırmanış' });
    expect(list.map((e) => e.title)).toEqual(['Tırmanış', 'Bağlantı', 'Yeni başlık', 'Şarkı 1']);
    expect(list[0]).toEqual(mine);
  });

  it('reads only well-formed stored entries', () => {
    // A bad video id with nothing else to play drops the entry, but the numeric `video` beside a
    // good list drops only that field. A missing title becomes an empty string, and `LL` is
    // accepted under `mine` although it is only two characters long.
    expect(recentEntries([
      { video: 'aaaaaaaaaaa', title: 'Bir' },
      { video: 'kısa', title: 'Bozuk' },
      { mine: 'LL', title: 'Beğendiğim videolar' },
      { list: L34, video: 42 },
      null, 'metin', { title: 'Yalnız başlık' },
    ])).toEqual([
      { video: 'aaaaaaaaaaa', title: 'Bir' },
      { mine: 'LL', title: 'Beğendiğim videolar' },
      { list: L34, title: '' },
    ]);
    // A stored value that is not an array gives an empty list instead of an exception.
    expect(recentEntries({ video: V })).toEqual([]);
  });
});

describe('the YouTube client', () => {
  /** A Data API of `n` list entries, 50 a page; every third is private. */
  function dataApi(n: number, pageSize = 50) {
    const paths: string[] = [];
    const fetch = async (url: string | URL | Request) => {
      const u = new URL(String(url));
      // The base address is cut off so that the tests compare only path and query.
      paths.push(String(url).slice(YTAPI.length));
      // The page token is simply the index of the first entry as text: none means 0, and the
      // second page asks for `50`.
      const start = Number(u.searchParams.get('pageToken') ?? 0);
      // The last page holds only what is left, for example 20 entries for n = 120 and start = 100.
      const items = Array.from({ length: Math.max(0, Math.min(pageSize, n - start)) }, (_, i) => {
        const k = start + i;
        // Entries 2, 5, 8 and so on are private. The id carries the index, so a test can tell from
        // an id alone whether it should have been dropped.
        return { contentDetails: { videoId: `v${String(k).padStart(10, '0')}` }, status: { privacyStatus: k % 3 === 2 ? 'private' : 'public' } };
      });
      // The last page has no token: `JSON.stringify` leaves an undefined key out, and that ends
      // the paging.
      const next = start + pageSize < n ? String(start + pageSize) : undefined;
      return new Response(JSON.stringify({ items, nextPageToken: next }), { status: 200 });
    };
    return { fetch: fetch as typeof globalThis.fetch, paths };
  }
  // The expiry lies far in the future, so the token stays valid through a test.
  const token = async () => ({ access_token: 'yt', expires_at: 9e15, likes: 'LL' });

  it('plays the first 200 public videos of a list of 250, reading no page past them', async () => {
    const all = Array.from({ length: 250 }, (_, k) => ({ contentDetails: { videoId: `v${String(k).padStart(10, '0')}` }, status: { privacyStatus: 'public' } }));
    const pages = (async (url: string) => {
      const start = Number(new URL(url).searchParams.get('pageToken') ?? 0);
      return new Response(JSON.stringify({ items: all.slice(start, start + 50), nextPageToken: start + 50 < 250 ? String(start + 50) : undefined }));
    }) as unknown as typeof fetch;
    const c = createYtClient({ askToken: token, fetch: pages });
    const ids = await c.videoIds('PLlist00001');
    expect(ids).toHaveLength(200);
    // Ids are numbered from 0, so the 200th is 199; this also shows that the order of the list is
    // kept across pages.
    expect(ids[199]).toBe('v0000000199');
  });

  it('drops private videos, reads at most 4 pages and names the liked list of the token reply', async () => {
    const api = dataApi(400);
    const c = createYtClient({ askToken: token, fetch: api.fetch });
    // The space and the `&` in the id show that it is percent-encoded; a raw `&` would start
    // another query parameter.
    const ids = await c.videoIds('PL list&x');
    expect(api.paths).toHaveLength(4);
    expect(api.paths[0]).toBe('/playlistItems?part=contentDetails,status&maxResults=50&playlistId=PL%20list%26x');
    // Four pages hold entries 0 to 199, of which 66 (2, 5, … 197) are private, leaving 134. The
    // client does not read a fifth page to fill up to 200.
    expect(ids).toHaveLength(134);
    expect(ids.every((id) => Number(id.slice(1)) % 3 !== 2)).toBe(true);
    // Read after `videoIds`, because the name of the liked list arrives with the token reply.
    expect(c.likes).toBe('LL');
  });

  it('lists the own lists page by page with their titles and counts', async () => {
    const replies = [
      { items: [{ id: 'PLa', snippet: { title: 'Tırmanış' }, contentDetails: { itemCount: 12 } }], nextPageToken: 'p 2' },
      { items: [{ id: 'PLb', snippet: { title: '' } }] },
    ];
    const paths: string[] = [];
    const fetch = (async (url: string) => {
      paths.push(url.slice(YTAPI.length));
      // The path is recorded first, so the count of paths minus one is the index of the current
      // reply.
      return new Response(JSON.stringify(replies[paths.length - 1]));
    }) as unknown as typeof globalThis.fetch;
    const lists = await createYtClient({ askToken: token, fetch }).playlists();
    // An empty title becomes `Liste`, and a list without an item count gets no `count`.
    expect(lists).toEqual([{ id: 'PLa', title: 'Tırmanış', count: 12 }, { id: 'PLb', title: 'Liste' }]);
    expect(paths).toEqual(['/playlists?part=snippet,contentDetails&mine=true&maxResults=50', '/playlists?part=snippet,contentDetails&mine=true&maxResults=50&pageToken=p%202']);
  });
});
