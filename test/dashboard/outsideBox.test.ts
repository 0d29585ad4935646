// @vitest-environment happy-dom
// The outside-activities box: the automatic-sync rule under a fake clock, the status and activity
// lines, importing many files, syncing, deleting and the source link.
import { describe, expect, it } from 'vitest';
import { AUTO_SYNC_MS, MAX_FILE_BYTES, activityLine, autoSyncDue, createOutsideBox, statusText, type ExtState, type OutsideBoxDeps } from '../../dashboard';
import { ApiError } from '../../client';

const NOW = Date.UTC(2026, 4, 10, 12);
const H = 3_600_000;
/**
 * One readable source is enough for a sync to become due; the second stays unconnected on purpose.
 */
const linked: ExtState['sources'] = { strava: { connected: true, canRead: true }, icu: { connected: false } };
/**
 * Twenty turns of the real timer queue let chained promises and file reads finish. The box gets
 * its clock through `now`, so real timers do not disturb the sync rule.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('the automatic sync', () => {
  // The newest sync of any source counts: with one 7 hours and another 1 hour ago the age is 1
  // hour, so nothing is due. The last failed try is a separate time that holds the next one back
  // in the same way. The limit itself is exclusive, as exactly six hours is still too early.
  it.each([
    ['no source connected, never synced', { strava: { connected: false } }, {}, undefined, false],
    ['synced 5 hours ago', linked, { strava: { at: NOW - 5 * H } }, undefined, false],
    ['the newest sync 7 hours ago', linked, { strava: { at: NOW - 7 * H }, icu: { at: NOW - 9 * H } }, undefined, true],
    ['one source 7 hours ago, another 1 hour ago', linked, { strava: { at: NOW - 7 * H }, icu: { at: NOW - H } }, undefined, false],
    ['never synced', linked, {}, undefined, true],
    ['never synced, the last try failed an hour ago', linked, {}, NOW - H, false],
    ['old sync, the last try failed 7 hours ago', linked, { strava: { at: NOW - 30 * H } }, NOW - 7 * H, true],
    ['exactly six hours', linked, { strava: { at: NOW - AUTO_SYNC_MS } }, undefined, false],
  ] as const)('%s', (_, sources, sync, failed, due) => {
    expect(autoSyncDue({ sources, sync } as ExtState, NOW, failed)).toBe(due);
  });
});

describe('the texts', () => {
  it.each([
    ['nothing linked', {}, /^Strava, intervals\.icu veya Garmin'i Hesabım → Bağlantılar'dan bağlayın ya da FIT dosyası yükleyin\.$/],
    ['linked with a failure', { sources: { strava: { connected: true, canRead: true }, icu: { connected: true } }, sync: { icu: { at: NOW, error: 'Anahtar geçersiz' } } },
      /^Bağlı: Strava, intervals\.icu · son eşitleme .+ · ⚠ intervals\.icu: Anahtar geçersiz$/],
    ['Strava without read permission', { sources: { strava: { connected: true, canRead: false } } }, /^Bağlı: Strava · Strava aktivitelerini almak için Strava'yı yeniden bağlayın \(okuma izni\)\.$/],
  ] as const)('status line: %s', (_, state, re) => {
    // The patterns are anchored at both ends, so an extra or missing part fails. The sync time is
    // matched loosely because its text depends on the local zone.
    expect(statusText(state as ExtState)).toMatch(re);
  });

  // Moving time wins over duration (3720 s is 62 minutes) and `np` over average power. Below one
  // kilometre the distance is in metres; a distance of 0 and a negative heart rate are left out.
  it.each([
    [{ moving: 3720, duration: 4000, distance: 1540, np: 210, avgPower: 190, avgHr: 141.6, tss: 72.4, ascent: 310.4 }, '1 sa 2 dk · 1.5 km · 210 W · ❤ 142 · TSS 72 · ↑310 m'],
    [{ duration: 900, distance: 800, avgPower: 150 }, '15 dk · 800 m · 150 W'],
    [{ duration: 600, distance: 0, avgHr: -3 }, '10 dk'],
  ])('activity line %#', (a, line) => {
    expect(activityLine(a)).toBe(line);
  });
});

/**
 * Builds a box over fake services that count their calls. `ext` returns the same state object on
 * each read, so a sync does not change the stored sync times by itself.
 */
function rig(state: ExtState, opts: { reject?: (name: string) => boolean; syncFails?: boolean; added?: number; sourceError?: string } = {}) {
  const calls = { files: [] as string[], syncs: 0, deleted: [] as string[], reads: 0 };
  const toasts: string[] = [];
  let now = NOW;
  const deps: OutsideBoxDeps = {
    api: {
      ext: async () => { calls.reads++; return state; },
      extSync: async () => {
        calls.syncs++;
        if (opts.syncFails) throw new ApiError('Strava yanıt vermedi', 502);
        // A source's failure travels inside a successful answer, unlike the thrown error above.
        // The second source adds 1 each time, which the expected totals must include.
        return { result: { strava: { added: opts.added ?? 0, ...(opts.sourceError ? { error: opts.sourceError } : {}) }, icu: { added: 1 } } };
      },
      extFile: async (_b, name) => {
        // The name is recorded before a possible rejection, so `calls.files` lists attempts and
        // not successes.
        calls.files.push(name);
        if (opts.reject?.(name)) throw new ApiError('okunamadı', 400);
        return {};
      },
      extGet: async (id) => ({ id, name: 'tam' }),
      extDelete: async (id) => { calls.deleted.push(id); return {}; },
    },
    toast: (m) => toasts.push(m),
    openActivity: () => {},
    ask: () => true,
    now: () => now,
    doc: document,
  };
  // `advance` changes the variable that `deps.now` reads, so a box already created sees the later
  // time.
  return { box: createOutsideBox(deps), calls, toasts, advance: (ms: number) => { now += ms; } };
}

describe('the box', () => {
  it('sends the first 50 of 60 chosen files one by one, names without their ending, and counts the rejected ones', async () => {
    const r = rig({ sources: {}, list: [] });
    const el = (await r.box.load())!;
    document.body.append(el);
    const input = el.querySelector('input[type=file]') as HTMLInputElement;
    // Every second file has an upper-case ending, so the expected names also show that the ending
    // is cut whatever its case.
    const files = Array.from({ length: 60 }, (_, i) => new File([new Uint8Array([i])], `sürüş-${i}.${i % 2 ? 'FIT' : 'gpx'}`));
    // A script cannot assign an array to a file input's `files`, so a property on the element
    // hides the built-in one. That fires no event, which is why `change` is dispatched by hand.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
    await settle();
    expect(r.calls.files).toHaveLength(50);
    expect(r.calls.files.slice(0, 3)).toEqual(['sürüş-0', 'sürüş-1', 'sürüş-2']);
    expect(r.toasts).toEqual(['50 dosya içe alındı']);
    // The sync button is hidden without a source, so this selector finds the import button, which
    // must be usable again after the run.
    expect((el.querySelector('.ext-head button:not([hidden])') as HTMLButtonElement).disabled).toBe(false);
    const r2 = rig({ sources: {}, list: [] }, { reject: (n) => n === 'b' });
    const el2 = (await r2.box.load())!;
    const input2 = el2.querySelector('input[type=file]') as HTMLInputElement;
    Object.defineProperty(input2, 'files', { value: ['a.fit', 'b.tcx', 'c.gpx'].map((n) => new File(['x'], n)), configurable: true });
    input2.dispatchEvent(new Event('change'));
    await settle();
    // The rejected second file does not stop the loop; the third is still sent.
    expect(r2.calls.files).toEqual(['a', 'b', 'c']);
    expect(r2.toasts).toEqual(['2 dosya içe alındı, 1 dosya okunamadı']);
  });

  it('syncs by itself once when due and reports the new activities; a failed sync is not tried again at the next drawing', async () => {
    const r = rig({ sources: linked, sync: {}, list: [] }, { added: 2 });
    await r.box.load();
    // `load` does not stand for the end of the sync it starts, so the test waits before it counts.
    await settle();
    expect(r.calls.syncs).toBe(1);
    expect(r.toasts).toEqual(['3 aktivite alındı']);
    const failing = rig({ sources: linked, sync: { strava: { at: NOW - 10 * H, error: 'Süre doldu' } }, list: [] }, { syncFails: true });
    await failing.box.load();
    await settle();
    expect(failing.toasts).toEqual(['Strava yanıt vermedi']);
    // By the sync time alone, 10 hours old, a new try would be due here; the remembered failure at
    // the same clock time prevents it.
    await failing.box.load();
    await settle();
    expect(failing.calls.syncs).toBe(1);
    // Now the failure is 7 hours old, past the six-hour limit, so the next drawing tries again.
    failing.advance(7 * H);
    await failing.box.load();
    await settle();
    expect(failing.calls.syncs).toBe(2);
  });

  it('a sync answered with a source\'s failure is not tried again at the next drawing either', async () => {
    // The state still says "never synced" at the second drawing, so without treating the reported
    // error as a failed try the box would ask the service on every visit.
    const r = rig({ sources: linked, sync: {}, list: [] }, { sourceError: 'Yetki yok' });
    await r.box.load();
    await settle();
    await r.box.load();
    await settle();
    expect(r.calls.syncs).toBe(1);
    r.advance(7 * H);
    await r.box.load();
    await settle();
    expect(r.calls.syncs).toBe(2);
  });

  it('counts a file above 25 MB as unreadable without reading or sending it', async () => {
    const r = rig({ sources: {}, list: [] });
    const el = (await r.box.load())!;
    const input = el.querySelector('input[type=file]') as HTMLInputElement;
    const big = new File(['x'], 'dev.fit');
    // Overriding `size` makes the file look one byte too large without allocating 25 MB.
    Object.defineProperty(big, 'size', { value: MAX_FILE_BYTES + 1 });
    let read = false;
    // Replacing the read method shows whether the content was touched: the size check has to come
    // before the read.
    Object.defineProperty(big, 'arrayBuffer', { value: async () => { read = true; return new ArrayBuffer(1); } });
    Object.defineProperty(input, 'files', { value: [big, new File(['y'], 'kucuk.gpx')], configurable: true });
    input.dispatchEvent(new Event('change'));
    await settle();
    expect(r.calls.files).toEqual(['kucuk']);
    expect(read).toBe(false);
    expect(r.toasts).toEqual(['1 dosya içe alındı, 1 dosya okunamadı']);
  });

  it('hides the sync button with no source, opens only http(s) links without a way back, and deletes a row after asking', async () => {
    const r = rig({
      sources: { strava: { connected: false } },
      list: [
        { id: 'a1', source: 'strava', name: 'Sabah', url: 'https://www.strava.com/activities/1', duration: 60 },
        { id: 'b2', source: 'file', name: 'Kötü', url: 'javascript:alert(1)', duration: 60 },
      ],
    });
    const el = (await r.box.load())!;
    await settle();
    expect(r.calls.syncs).toBe(0);
    expect((el.querySelector('.ext-head .primary') as HTMLButtonElement).hidden).toBe(true);
    const links = [...el.querySelectorAll('a')];
    expect(links.map((a) => [a.textContent, a.href, a.target, a.rel])).toEqual([["Strava'da görüntüle", 'https://www.strava.com/activities/1', '_blank', 'noopener noreferrer']]);
    (el.querySelector('[aria-label="Aktiviteyi sil"]') as HTMLButtonElement).click();
    await settle();
    expect(r.calls.deleted).toEqual(['a1']);
    // The deleted row leaves the page; the same selector then finds the second row's button, and
    // removing that one brings up the empty-list text.
    expect(el.querySelectorAll('.ext-row')).toHaveLength(1);
    (el.querySelector('[aria-label="Aktiviteyi sil"]') as HTMLButtonElement).click();
    await settle();
    expect(el.querySelector('.ext-list')!.textContent).toBe('Henüz içe alınmış aktivite yok.');
  });
});
