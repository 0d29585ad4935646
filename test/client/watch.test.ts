// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { gpxPoints, thin } from '../../client/watchGpx';
import { haversine, parseGPX } from '../../ridemodel';
import { drawWatchRoutes, outlinePoints } from '../../client/watchRoutes';
import { drawWatchScreens, withFieldCount, type ScreenSet, type WatchMetric } from '../../client/watchScreens';
import { testdataPath } from '../testdata-dir';

const gpx = (body: string) => `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1">${body}</gpx>`;
/**
 * Latitude rises by 0.00001 degrees per point, so a point's latitude tells its index.
 */
const trk = (n: number) => `<trk><trkseg>${Array.from({ length: n }, (_, i) => `<trkpt lat="${41 + i * 1e-5}" lon="29"/>`).join('')}</trkseg></trk>`;

describe('reading a GPX route', () => {
  it('reads a real track with its name and elevations', () => {
    const r = gpxPoints(readFileSync(testdataPath('gpx', 'cerknicko-jezero.gpx'), 'utf8'));
    expect(r.name).toBe('ACTIVE LOG');
    expect(r.pts).toHaveLength(296);
    // `closeTo` with 1 digit allows a difference under 0.05, with 0 digits under 0.5. The third
    // value must be a number, so the elevation was read.
    expect(r.pts[0]).toEqual([expect.closeTo(45.77, 1), expect.closeTo(14.3, 0), expect.any(Number)]);
  });

  it.each([
    [20_000, 20_000, 1],
    [20_001, 10_001, 2],
    [40_001, 13_335, 3],
    [60_000, 20_001, 3],
  ])('sends %d track points as %d (step %d, the last kept)', (n, sent, k) => {
    // Each item is its own index, so the output shows directly which points were kept.
    const pts = Array.from({ length: n }, (_, i) => i);
    const out = thin(pts);
    // The step is the point count over 20,000, rounded up. For 40,001 that is 3: indices 0 to
    // 39,999 give 13,334 points, and the last one, 40,000, makes 13,335. For 60,000 points the
    // added last one brings the result to 20,001, one past 20,000.
    expect(out).toHaveLength(sent);
    expect(out.at(-1)).toBe(n - 1);
    expect(out.slice(0, 3)).toEqual([0, k, 2 * k].slice(0, Math.min(3, sent)));
  });

  it('thins a long file to every third point plus the last', () => {
    const r = gpxPoints(gpx(trk(45_001)));
    // The last index, 45,000, is a multiple of 3 and is taken by the step itself. With 45,002
    // points the last index is 45,001, so it is added and the count becomes 15,002.
    expect(r.pts).toHaveLength(15_001);
    const r2 = gpxPoints(gpx(trk(45_002)));
    expect(r2.pts).toHaveLength(15_002);
    expect(r2.pts.at(-1)![0]).toBeCloseTo(41 + 45_001 * 1e-5, 9);
  });

  it('uses route points without track points, null elevation where there is none, and the metadata name', () => {
    const r = gpxPoints(gpx('<metadata><name> Tur </name></metadata><rte><rtept lat="41" lon="29"><ele>12.5</ele></rtept><rtept lat="41.1" lon="29.1"/></rte>'));
    // The name is trimmed, and a point without `ele` gets null, so that no elevation is not taken
    // for sea level.
    expect(r).toEqual({ name: 'Tur', pts: [[41, 29, 12.5], [41.1, 29.1, null]] });
  });

  // One position or elevation out of range fails the whole file. The route that is too long goes
  // 179 degrees along the equator and then 179 more the short way round, about 39,800 km. In the
  // last case the blank latitude is left out, which leaves a single point.
  it.each([
    ['<gpx><trk>', 'GPX dosyası okunamadı'],
    [gpx('<wpt lat="1" lon="2"/>'), 'GPX içinde rota noktası yok'],
    [gpx('<trk><trkseg><trkpt lat="41" lon="29"/><trkpt lat="95" lon="29"/></trkseg></trk>'), 'Rotada geçersiz konum var'],
    [gpx('<trk><trkseg><trkpt lat="41" lon="29"><ele>1e308</ele></trkpt><trkpt lat="41.1" lon="29"/></trkseg></trk>'), 'Rotada geçersiz yükseklik var'],
    [gpx('<trk><trkseg><trkpt lat="0" lon="0"/><trkpt lat="0" lon="179"/><trkpt lat="0" lon="-2"/></trkseg></trk>'), 'Rota çok uzun'],
    [gpx('<trk><trkseg><trkpt lat="41" lon="29"/><trkpt lat="" lon="29"/></trkseg></trk>'), 'Rotada yeterli nokta yok'],
  ])('fails on %s', (text, message) => expect(() => gpxPoints(text)).toThrow(message));

  // In JavaScript both Number('') and Number(null) are 0, so a blank or absent latitude would turn
  // into a point on the equator if it were converted without a check.
  it.each([
    ['an empty lat', '<trkpt lat="" lon="29"/>'],
    ['a missing lat', '<trkpt lon="29"/>'],
    ['a lat that is not a number', '<trkpt lat="x" lon="29"/>'],
  ])('leaves out a point with %s, as the course reader does, instead of sending (0, 29)', (_what, bad) => {
    const text = gpx(`<trk><trkseg><trkpt lat="41" lon="29"/>${bad}<trkpt lat="41.1" lon="29"/></trkseg></trk>`);
    expect(gpxPoints(text).pts).toEqual([[41, 29, null], [41.1, 29, null]]);
    // 11.1 km as a ride course, not 10 030 km through (0, 29).
    expect(parseGPX(text).length).toBeCloseTo(haversine({ lat: 41, lon: 29 }, { lat: 41.1, lon: 29 }), 6);
  });
});

describe('route pane', () => {
  // A new set of mocks for each test, so call counts start at zero.
  const api = () => ({
    watchRoutes: vi.fn(async () => ({ routes: [{ id: 'a', name: 'Sahil', dist: 12_345, asc: 80 }] })),
    watchRoute: vi.fn(async () => ({ pts: [[41, 29, null], [41.01, 29.02, null]] })),
    addWatchRoute: vi.fn(async (b: any) => ({ route: { name: b.name, dist: 2500 } })),
    removeWatchRoute: vi.fn(async () => ({})),
    stravaRoutes: vi.fn(async () => ({ readAll: false, routes: [{ id: 1, name: 'Tepe', dist: 30_000, asc: 400, type: 'bike', private: true, imported: true }, { id: 2, name: 'Koşu yolu', dist: 5000, type: 'kosu' }] })),
    importStravaRoute: vi.fn(async () => ({})),
  });

  it('draws the outline north up with the longer side filling the drawing', () => {
    // The outline keeps a margin of 4: a west-east line runs from x 4 to 96, a north-south line
    // from y 4 to 59.2. The northern point comes first in the second case and gets the smaller y,
    // as y grows downwards.
    expect(outlinePoints([[0, 0, null], [0, 1, null]])).toBe('4.0,4.0 96.0,4.0');
    expect(outlinePoints([[1, 0, null], [0, 0, null]])).toBe('4.0,4.0 4.0,59.2');
    expect(outlinePoints([])).toBe('');
  });

  it('lists routes with distance and climbing and fills the outline', async () => {
    const a = api();
    const box = document.createElement('div');
    await drawWatchRoutes(box, { toast: vi.fn(), confirmBox: vi.fn() }, a as any).ready;
    // `ready` covers the list; the outline needs the points from a further call, which this turn
    // of the event loop lets finish.
    await new Promise((r) => setTimeout(r, 0));
    // 12,345 m is shown as 12,3 km with the Turkish decimal comma. The name and the distance are
    // separate elements, so `textContent` joins them without a space.
    expect(box.querySelector('.route-info')!.textContent).toBe('Sahil12,3 km · ↑ 80 m');
    expect(box.querySelector('polyline')!.getAttribute('points')).toMatch(/^4\.0,/);
    expect(box.querySelector('[aria-label="Sahil rotasını sil"]')).not.toBeNull();
  });

  it('asks through the page\'s confirmation before it deletes a route', async () => {
    const a = api();
    const toast = vi.fn();
    const confirmBox = vi.fn(async () => false);
    const box = document.createElement('div');
    await drawWatchRoutes(box, { toast, confirmBox }, a as any).ready;
    // Looks the button up at each click, so a list redrawn in between does not leave the test with
    // a detached one.
    const del = () => (box.querySelector('[aria-label="Sahil rotasını sil"]') as HTMLElement).click();
    del();
    await vi.waitFor(() => expect(confirmBox).toHaveBeenCalledWith({ title: 'Rota silinsin mi?', text: 'Sahil kalıcı olarak silinecek.', yes: 'Sil', danger: true }));
    expect(a.removeWatchRoute).not.toHaveBeenCalled();
    // Only the next question is answered with yes; the default answer stays no.
    confirmBox.mockResolvedValueOnce(true as never);
    del();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Rota silindi'));
    // Two clicks, one deletion: the declined one never reached the service.
    expect(a.removeWatchRoute).toHaveBeenCalledTimes(1);
  });

  it('adds a GPX file under its file name when it has no name', async () => {
    const a = api();
    const toast = vi.fn();
    const box = document.createElement('div');
    await drawWatchRoutes(box, { toast, confirmBox: vi.fn() }, a as any).ready;
    const input = box.querySelector('.route-file') as HTMLInputElement;
    // The file has no name inside, so the route is called after the file, with the ending cut off
    // although it is in capitals.
    const file = new File([gpx(trk(3))], 'Akşam Turu.GPX', { type: 'application/gpx+xml' });
    // Script cannot put a plain array into a file input, so an own property covers the built-in
    // `files` for the handler to read.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Rota eklendi ⌚'));
    expect(a.addWatchRoute.mock.calls[0][0]).toMatchObject({ name: 'Akşam Turu', pts: [[41, 29, null], expect.anything(), expect.anything()] });
    // The 2,5 km come from the service's answer of 2500 m, not from the file, whose three points
    // span about 2 m.
    expect(box.querySelector('.route-status')!.textContent).toBe("Eklendi: Akşam Turu (2,5 km). Saatte Eşitle'ye basınca görünür.");
  });

  it('shows Strava routes with the reconnect hint, and imported ones as a disabled "Ekli"', async () => {
    const a = api();
    const box = document.createElement('div');
    await drawWatchRoutes(box, { toast: vi.fn(), confirmBox: vi.fn() }, a as any).ready;
    (box.querySelector('.route-strava') as HTMLElement).click();
    await new Promise((r) => setTimeout(r, 0));
    const area = box.querySelector('.route-strava-area')!;
    // The answer has `readAll` false, and that brings up the hint about private routes.
    expect(area.textContent).toContain('Gizli rotalarını da görmek için');
    const [first, second] = [...area.querySelectorAll('.route-row')];
    // Whole kilometres are shown without a decimal. The second route has no `asc` and is not
    // private, so its line leaves both parts out.
    expect(first.querySelector('.muted')!.textContent).toBe('30 km · ↑ 400 m · bisiklet · gizli');
    expect((first.querySelector('button') as HTMLButtonElement).disabled).toBe(true);
    expect(first.querySelector('button')!.textContent).toBe('Ekli');
    expect(second.querySelector('.muted')!.textContent).toBe('5 km · koşu');
    (box.querySelector('.route-strava') as HTMLElement).click();
    // A second click on the same button closes the area again.
    expect(area.childNodes).toHaveLength(0);
  });
});

describe('data-screen designer', () => {
  // A metric without `sports` suits every sport; one with a list is offered only for those.
  const M = (id: string, group = 'G', sports?: string[]): WatchMetric => ({ id, name: `${id} adı`, short: id.toUpperCase(), group, sports });
  const metrics = [M('time', 'Zaman'), M('pow', 'Güç', ['bisiklet']), M('hr', 'Nabız'), M('cad', 'Kadans', ['bisiklet']), M('pace', 'Tempo', ['kosu']), M('nosample', 'Diğer')];
  // A function and not a constant, so changes made by one designer cannot reach the next test.
  // `bisiklet` starts with one page of five fields and is not in `custom`, while `kosu` is.
  const set = (): ScreenSet => ({
    metrics, sports: [{ id: 'bisiklet', name: 'Bisiklet' }, { id: 'kosu', name: 'Koşu' }],
    screens: { bisiklet: [['time', 'pow', 'hr', 'cad', 'nosample']], kosu: [['time']] },
    defaults: { bisiklet: [['time', 'pow']], kosu: [['time', 'pace']] },
    custom: ['kosu'], max: { fields: 6, screens: 2 },
  });

  it('appends the first metrics not on the page and drops the last', () => {
    // For cycling the metrics in order are time, pow, hr, cad and nosample. Time is on the page
    // already, so pow and hr fill it up to three.
    expect(withFieldCount(['time'], 3, metrics.filter((m) => !m.sports || m.sports.includes('bisiklet')))).toEqual(['time', 'pow', 'hr']);
    // Shortening only cuts the end, so ids that are not in the metric list pass through.
    expect(withFieldCount(['a', 'b', 'c', 'd', 'e'], 3, metrics)).toEqual(['a', 'b', 'c']);
    // Just three metrics suit every sport and all are on the page, so the two fields left over
    // repeat the first metric.
    expect(withFieldCount(['time', 'hr', 'nosample'], 5, metrics.filter((m) => !m.sports))).toEqual(['time', 'hr', 'nosample', 'time', 'time']);
  });

  async function designer(s = set()) {
    // The mock answers like a service that lays the sent sports over the defaults, so a sport left
    // out of the save comes back with its default pages and without the custom mark.
    const api = { watchScreens: vi.fn(async () => s), saveWatchScreens: vi.fn(async (screens: any) => ({ screens: { ...s.defaults, ...screens }, custom: Object.keys(screens) })) };
    const toast = vi.fn();
    const box = document.createElement('div');
    await drawWatchScreens(box, { toast }, api as any).ready;
    // `cards` queries the box at each call, because a change can redraw the cards and leave
    // earlier elements detached.
    return { api, toast, box, cards: () => [...box.querySelectorAll('.ws-card')] as HTMLElement[] };
  }

  it('draws five fields in rows of 1, 2 and 2, with "--" for a metric without sample', async () => {
    const d = await designer();
    const rows = [...d.cards()[0].querySelectorAll('.ws-row')].map((r) => r.querySelectorAll('.ws-field').length);
    // Five fields do not pair up evenly, so the first one gets a row to itself.
    expect(rows).toEqual([1, 2, 2]);
    const fields = [...d.cards()[0].querySelectorAll('.ws-field')];
    expect(fields[4].textContent).toBe('NOSAMPLE--');
    expect(fields[0].textContent).toBe('TIME1:12:45');
    expect(fields[0].getAttribute('title')).toBe('time adı (değiştir)');
    // The sport has a single page here, and it may not be deleted.
    expect((d.cards()[0].querySelector('.ws-del') as HTMLButtonElement).disabled).toBe(true);
    expect([...d.box.querySelectorAll('.ws-sports button')].map((b) => b.textContent)).toEqual(['Bisiklet', 'Koşu •']);
  });

  it('changes a metric through the grouped chooser and marks the sport', async () => {
    const d = await designer();
    (d.cards()[0].querySelectorAll('.ws-field')[1] as HTMLElement).click();
    const edit = d.cards()[0].querySelector('.ws-edit')!;
    expect(edit.querySelector('span')!.textContent).toBe('Alan 2:');
    const sel = edit.querySelector('select') as HTMLSelectElement;
    // The group 'Tempo' is absent because its only metric, pace, belongs to running.
    expect([...sel.querySelectorAll('optgroup')].map((g) => g.label)).toEqual(['Zaman', 'Güç', 'Nabız', 'Kadans', 'Diğer']);
    sel.value = 'hr';
    // Setting `value` from script fires no event, so the change has to be dispatched by hand.
    sel.dispatchEvent(new Event('change'));
    // The third field shows hr already: the chooser allows the same metric twice on a page.
    expect(d.cards()[0].querySelectorAll('.ws-field')[1].textContent).toBe('HR148');
    expect(d.box.querySelector('.ws-status')!.textContent).toBe('Kaydedilmemiş değişiklik var');
    // The dot appears at the edit, before anything is saved.
    expect(d.box.querySelector('.ws-sports button')!.textContent).toBe('Bisiklet •');
  });

  it('adds pages up to the limit, then offers no more', async () => {
    const d = await designer();
    (d.box.querySelector('.ws-add') as HTMLElement).click();
    expect(d.cards()).toHaveLength(2);
    // The limit is two pages, and the one added page reaches it, so the button is taken away and
    // not merely disabled.
    expect(d.box.querySelector('.ws-add')).toBeNull();
    // The last page cannot move further back, nor the first one further forward.
    expect((d.cards()[1].querySelector('.ws-next') as HTMLButtonElement).disabled).toBe(true);
    expect((d.cards()[0].querySelector('.ws-prev') as HTMLButtonElement).disabled).toBe(true);
  });

  it('saves only the customised sports; a reset sport goes back to its defaults', async () => {
    const d = await designer();
    const count = d.cards()[0].querySelector('.ws-count') as HTMLSelectElement;
    // Going from five fields to three leaves time, pow and hr, as the save below shows.
    count.value = '3';
    count.dispatchEvent(new Event('change'));
    (d.box.querySelectorAll('.ws-sports button')[1] as HTMLElement).click();
    (d.box.querySelector('.ws-reset') as HTMLElement).click();
    expect(d.box.querySelector('.ws-status')!.textContent).toBe('Kaydedince varsayılana döner');
    (d.box.querySelector('.ws-save') as HTMLElement).click();
    await vi.waitFor(() => expect(d.toast).toHaveBeenCalledWith('Veri ekranları kaydedildi ⌚'));
    // A reset sport is sent by leaving it out: `kosu` had pages of its own, and its absence here
    // is what returns it to the defaults.
    expect(d.api.saveWatchScreens).toHaveBeenCalledWith({ bisiklet: [['time', 'pow', 'hr']] });
    expect([...d.box.querySelectorAll('.ws-sports button')].map((b) => b.textContent)).toEqual(['Bisiklet •', 'Koşu']);
    // Running is still the chosen sport. Its stored page had one field, its default page has two,
    // so the card was redrawn from the answer.
    expect(d.cards()[0].querySelectorAll('.ws-field')).toHaveLength(2);
  });

  it('keeps the changes when the save fails, and holds up leaving the page', async () => {
    const d = await designer();
    d.api.saveWatchScreens.mockRejectedValueOnce(new Error('Sunucuya ulaşılamadı'));
    (d.cards()[0].querySelector('.ws-field') as HTMLElement).click();
    const sel = d.cards()[0].querySelector('.ws-edit select') as HTMLSelectElement;
    sel.value = 'cad';
    sel.dispatchEvent(new Event('change'));
    (d.box.querySelector('.ws-save') as HTMLElement).click();
    await vi.waitFor(() => expect(d.toast).toHaveBeenCalledWith('Sunucuya ulaşılamadı'));
    // After a failed save the edit still counts as unsaved, so it can be sent again.
    expect(d.box.querySelector('.ws-status')!.textContent).toBe('Kaydedilmemiş değişiklik var');
    const leave = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(leave);
    // Cancelling `beforeunload` is what makes a browser ask before it leaves the page.
    expect(leave.defaultPrevented).toBe(true);
    // A fresh drawing drops the earlier one's changes.
    await designer();
    const again = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(again);
    // The listener sits on `window` and not in the box, so unsaved changes of a replaced drawing
    // could otherwise keep blocking the page.
    expect(again.defaultPrevented).toBe(false);
  });
});
