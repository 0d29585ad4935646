/*
 * Runs the incoming host against a context that records instead of acting: toasts, dialogs,
 * sign-in and dashboard calls go into one ordered log, while routes, workouts and uploads land in
 * lists of their own. The tests build a file with `handed`, pass it to the host and compare the
 * log and the lists, so both the outcome and the order of messages are pinned. File contents are
 * small texts made here or FIT files read from the test data, and the parsing behind the host is
 * not faked. The last group comes in one step earlier, through `initIncoming` and a fake shell
 * bridge.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Route, Workout } from '../../ridemodel';
import { fixName, fileKind, initIncoming, type IncomingFile } from '../../app/phone/incoming';
import { createIncomingHost, type IncomingHostContext } from '../../app/phone/incomingHost';
import { installFakeNorvikFiles } from '../fakes/norvikFiles';
import { EXACT, FRAG } from '../../client/lang/en/index';
import { createTranslator } from '../../client/lang/translate';
import { testdataPath } from '../testdata-dir';

/**
 * Copies the Node buffer into a plain Uint8Array, the type that `handed` takes.
 */
const real = (...p: string[]) => new Uint8Array(readFileSync(testdataPath(...p)));
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * A fixed clock makes the key of a loaded workout predictable: the tests expect `f` followed by
 * this number.
 */
const NOW = Date.UTC(2026, 2, 10, 12);

/**
 * Points lie 0.001° of latitude apart, roughly 111 m, so three of them form a course with a real
 * length. Timed points all carry the same time, so it is the presence of times that counts in
 * these tests, not their progress.
 */
const point = (time: boolean, i: number) => `<trkpt lat="${41 + i * 0.001}" lon="29.01"><ele>10</ele>${time ? '<time>2026-03-01T08:00:00Z</time>' : ''}</trkpt>`;
/**
 * The first `times` of the three points carry a time. That number picks the route through the
 * host: 0 or 1 timed points give a plain course, 2 give an activity that is also a course.
 */
const gpx = (times: number, name = '') =>
  `<?xml version="1.0"?><gpx version="1.1">${name ? `<metadata><name>${name}</name></metadata>` : ''}<trk><trkseg>${[0, 1, 2].map((i) => point(i < times, i)).join('')}</trkseg></trk></gpx>`;
const ZWO = '<workout_file><name>Sabah Ritmi</name><workout><SteadyState Duration="600" Power="0.6"/></workout></workout_file>';

/** A handed-over file as the bridge reader gives it. */
function handed(name: string, data: Uint8Array): IncomingFile {
  // The kind has to be known first, because `fixName` takes it along with the name. It is judged
  // from name and bytes together, which lets tests hand over names without an extension, such as
  // `plan` or `ftp`.
  const kind = fileKind(name, data);
  return { name: fixName(name, kind), mime: '', data, kind };
}

/**
 * By default the rider is signed out, no ride is running, questions are answered with yes and
 * uploads succeed.
 */
function rig(opts: { loggedIn?: boolean; started?: boolean; answer?: boolean; failUpload?: (name: string) => string | null } = {}) {
  const log: string[] = [];
  const routes: Route[] = [];
  const workouts: [string, Workout][] = [];
  const uploads: [string, number][] = [];
  // The context reads this object at the time of the call, so a test can sign the rider in after
  // the host was made.
  const state = { loggedIn: !!opts.loggedIn, started: !!opts.started };
  const ctx: IncomingHostContext = {
    toast: (m) => void log.push(`toast ${m}`),
    ftp: () => 250,
    started: () => state.started,
    // Logs the question with its danger flag, then answers; the comma expression returns its last
    // part, yes unless the test says otherwise.
    confirmBox: async (o) => (log.push(`ask ${o.title} / ${o.text} / ${o.yes} / ${o.danger}`), opts.answer ?? true),
    loggedIn: () => state.loggedIn,
    // Receives the name without its extension, so `failUpload` sees `bad1` for `bad1.fit`. A
    // failure throws before the upload is noted, which keeps `uploads` a list of successes.
    extFile: async (data, name) => {
      const failure = opts.failUpload?.(name);
      if (failure) throw new Error(failure);
      uploads.push([name, data.length]);
    },
    openAuth: () => void log.push('auth'),
    openDash: (tab) => void log.push(`dash ${tab}`),
    now: () => NOW,
    addLoadedWorkout: (w, key) => void workouts.push([key, w]),
    // The id comes from the position after the push, so the first route is `custom0`. Seeing
    // `route custom0` in the log proves that the host selected the route it had just added.
    addCustomRoute: (r) => (routes.push(r), `custom${routes.length - 1}`),
    setRoute: (id) => void log.push(`route ${id}`),
  };
  const host = createIncomingHost(ctx);
  return { host, log, routes, workouts, uploads, state };
}

describe('routing a handed-over file', () => {
  it('a GPX course joins the route list selected, named after its document', async () => {
    const r = rig();
    // One timed point is not enough to make this an activity, hence the empty upload list. The two
    // names differ on purpose: the list shows the document's name, the toast the file's.
    await r.host.handleIncoming(handed('Sahil Turu.GPX', bytes(gpx(1, 'Kıyı Yolu'))));
    expect(r.routes.map((x) => x.name)).toEqual(['Kıyı Yolu']);
    expect(r.log).toEqual(['route custom0', 'toast Sahil Turu rotası yüklendi']);
    expect(r.uploads).toEqual([]);
  });

  it('a GPX course without a name takes the file\'s base name; during a ride it is added but not selected', async () => {
    const r = rig({ started: true });
    await r.host.handleIncoming(handed('Akşam.gpx', bytes(gpx(0))));
    expect(r.routes.map((x) => x.name)).toEqual(['Akşam']);
    // The missing `route custom0` entry is the point here: a course arriving mid-ride must not
    // replace the one being ridden.
    expect(r.log).toEqual(['toast Akşam rotası yüklendi']);
  });

  it('a timed GPX is an activity and a course; signed out it waits for the sign-in, then goes', async () => {
    const r = rig();
    await r.host.handleIncoming(handed('kayit.gpx', bytes(gpx(2))));
    expect(r.routes).toHaveLength(1);
    expect(r.log).toEqual(['toast Aktiviteyi hesabınıza almak için giriş yapın', 'auth', 'toast Kayıt rota listesine de eklendi']);
    expect(r.host.pendingActs.map((f) => f.name)).toEqual(['kayit.gpx']);
    // A report of no user must leave the waiting file in the queue.
    r.host.onUser(null);
    expect(r.uploads).toEqual([]);
    r.state.loggedIn = true;
    r.host.onUser({ name: 'Deniz' });
    // `onUser` is not awaited here, so one timer turn lets the upload and its messages finish.
    await new Promise((res) => setTimeout(res, 0));
    expect(r.uploads.map(([n]) => n)).toEqual(['kayit']);
    // Skips the three entries checked before the sign-in.
    expect(r.log.slice(3)).toEqual(['toast 1 aktivite içe alındı', 'dash gecmis']);
    expect(r.host.pendingActs).toEqual([]);
  });

  it('a timed GPX that is no readable course still goes to the account, without the route toast', async () => {
    const r = rig({ loggedIn: true });
    // Two points with times make it an activity, but without lat and lon no course can be built
    // from them. The failed course must not hold back the upload.
    const noPoints = '<gpx><trk><trkseg><trkpt><time>1</time></trkpt><trkpt><time>2</time></trkpt></trkseg></trk></gpx>';
    await r.host.handleIncoming(handed('bozuk.gpx', bytes(noPoints)));
    expect(r.routes).toEqual([]);
    expect(r.uploads.map(([n]) => n)).toEqual(['bozuk']);
    expect(r.log).toEqual(['toast 1 aktivite içe alındı', 'dash gecmis']);
  });

  it('a FIT workout becomes the loaded workout; a FIT activity and a TCX go to the account', async () => {
    const r = rig({ loggedIn: true });
    await r.host.handleIncoming(handed('plan', real('fit', 'WorkoutIndividualSteps.fit')));
    expect(r.workouts.map(([k, w]) => [k, w.steps.length > 0])).toEqual([[`f${NOW}`, true]]);
    await r.host.handleIncoming(handed('sabah', real('fit', 'Activity.fit')));
    await r.host.handleIncoming(handed('kosu', bytes('<TrainingCenterDatabase/>')));
    // The second value is the byte count: the TCX text is 25 characters long, so the data reached
    // the account at its full length.
    expect(r.uploads).toEqual([['sabah', 771], ['kosu', 25]]);
    expect(r.workouts).toHaveLength(1);
  });

  it('a ZWO found inside an .xml file loads as the workout; during a ride only after a yes', async () => {
    const r = rig({ started: true, answer: false });
    // The same file goes to both rigs, so the rider's answer alone decides between the empty list
    // and the loaded workout.
    const file = handed('plan.xml', bytes(ZWO));
    await r.host.handleIncoming(file);
    expect(r.log).toEqual(['ask Antrenman değiştirilsin mi? / Sürüş devam ederken yeni antrenman baştan başlar. / Değiştir / false']);
    expect(r.workouts).toEqual([]);
    const yes = rig({ started: true, answer: true });
    await yes.host.handleIncoming(file);
    expect(yes.workouts.map(([k, w]) => [k, w.name, w.total])).toEqual([[`f${NOW}`, 'Sabah Ritmi', 600]]);
  });

  it('an ERG workout reads with the rider\'s FTP', async () => {
    const r = rig();
    // The file gives watts, the workout stores shares of FTP. With the context's 250 W, 125 W
    // becomes 0.5, and minutes 0 to 10 become 600 s.
    await r.host.handleIncoming(handed('ftp', bytes('[COURSE HEADER]\nMINUTES WATTS\n[END COURSE HEADER]\n[COURSE DATA]\n0 125\n10 125\n[END COURSE DATA]')));
    const [[, w]] = r.workouts;
    expect(w.total).toBe(600);
    expect(w.steps[0].p0).toBeCloseTo(0.5, 9);
  });

  // The two read failures carry an error text in place of data. Their toast starts with the file's
  // name, or with `Dosya` when the name is empty.
  it.each<[string, IncomingFile, string]>([
    ['an unknown kind', handed('notlar', bytes('{"name":"x"}')), 'toast notlar: desteklenmeyen dosya türü (FIT, GPX, TCX, ZWO, ERG, MRC)'],
    ['a read failure of the shell', { error: 'Dosya okunamadı', name: 'a.fit' }, 'toast a.fit: Dosya okunamadı'],
    ['a read failure without a name', { error: 'Dosya okunamadı', name: '' }, 'toast Dosya: Dosya okunamadı'],
    ['a broken workout', handed('x.zwo', bytes('<workout_file><workout>')), 'toast ZWO dosyası okunamadı'],
  ])('%s ends in a toast', async (_, file, toast) => {
    const r = rig();
    await r.host.handleIncoming(file);
    // Comparing the whole log also proves that no route was selected and no sign-in or dashboard
    // opened.
    expect(r.log).toEqual([toast]);
    expect([r.routes.length, r.workouts.length, r.uploads.length]).toEqual([0, 0, 0]);
  });

  it('counts the imported activities and then shows the first failure', async () => {
    // Files 1 and 3 fail, so a success follows a failure: the import must go on past `bad1`. The
    // message for `bad2` is not shown.
    const r = rig({ loggedIn: true, failUpload: (n) => (n.startsWith('bad') ? `${n} okunamadı` : null) });
    await r.host.importActivityFiles([
      { name: 'bad1.fit', data: bytes('a') }, { name: 'iyi1.fit', data: bytes('b') }, { name: 'bad2.tcx', data: bytes('c') }, { name: 'iyi2.gpx', data: bytes('d') },
    ]);
    expect(r.uploads.map(([n]) => n)).toEqual(['iyi1', 'iyi2']);
    expect(r.log).toEqual(['toast 2 aktivite içe alındı', 'dash gecmis', 'toast bad1 okunamadı']);
  });
});

describe('the host\'s messages', () => {
  it('each read in English', async () => {
    // Signed out and riding, this rig brings up the sign-in and route messages together.
    const r = rig({ started: true });
    await r.host.handleIncoming(handed('Sahil.gpx', bytes(gpx(0))));
    await r.host.handleIncoming(handed('kayit.gpx', bytes(gpx(2))));
    await r.host.handleIncoming(handed('notlar.doc', bytes('?')));
    await r.host.handleIncoming({ error: 'Dosya çok büyük (en fazla 25 MB)', name: '' });
    await r.host.handleIncoming({ error: 'Dosya çok büyük (en fazla 25 MB)', name: 'dev.fit' });
    const ok = rig({ loggedIn: true });
    await ok.host.importActivityFiles([{ name: 'a.fit', data: bytes('a') }, { name: 'b.fit', data: bytes('b') }]);
    const en = createTranslator('en', EXACT, FRAG);
    // Drops the `auth` and `dash` entries, which are not texts for the rider, and cuts the leading
    // log word so that the translator gets the bare message.
    const texts = [...r.log, ...ok.log].filter((l) => l.startsWith('toast ') || l.startsWith('ask ')).map((l) => en(l.replace(/^\w+ /, '')));
    expect(texts).toEqual([
      'Sahil route loaded',
      'Sign in to add the activity to your account',
      'The recording was also added to the route list',
      'notlar.doc: unsupported file type (FIT, GPX, TCX, ZWO, ERG, MRC)',
      'File: File too large (at most 25 MB)',
      'dev.fit: File too large (at most 25 MB)',
      '2 activities imported',
    ]);
  });
});

describe('the shell hands files to the host', () => {
  it('a GPX course and a ZWO workout through NorvikFiles', async () => {
    const r = rig();
    // The fake bridge and `initIncoming` share this object, so the test needs nothing on the real
    // global.
    const scope: Record<string, unknown> = {};
    const fake = installFakeNorvikFiles(scope);
    initIncoming((f) => r.host.handleIncoming(f), { scope });
    const b64 = (t: string) => Buffer.from(t).toString('base64');
    // Both files come in one batch. `ritim` has no extension and a general XML type, so its
    // content has to reveal the workout.
    fake.hand([{ name: 'Tepe.gpx', mime: 'application/gpx+xml', b64: b64(gpx(0, 'Tepe Yolu')) }, { name: 'ritim', mime: 'text/xml', b64: b64(ZWO) }]);
    await new Promise((res) => setTimeout(res, 0));
    expect(r.routes.map((x) => x.name)).toEqual(['Tepe Yolu']);
    expect(r.workouts.map(([, w]) => w.name)).toEqual(['Sabah Ritmi']);
    // The workout leaves no entry here, because the context stores it without logging; it also
    // raises no toast.
    expect(r.log).toEqual(['route custom0', 'toast Tepe rotası yüklendi']);
  });
});
