// Start, pause and stop of a solo ride, the FTP test question and the FTP test result.
import { errorText, ftpFromTest, phaseSecs, testPhases, type Workout } from '../../ridemodel';
import { button, el } from '../../ridemodel/ui';
import type { FinishedRide, RideCore } from './context';
import { clearBackup as removeBackup, soloRideName } from './backup';
import { applyProfile } from './core';
import { forceCommand } from './state';

/** Rides with fewer records are not kept. */
const MIN_RECORDS = 10;
/** A fuel result is kept only for rides longer than this, s. */
const FUEL_MIN_S = 600;
/**
 * Bounds in W, both included. An estimate outside them, or NaN, is shown as a test that gave no
 * FTP.
 */
const FTP_MIN = 50;
const FTP_MAX = 600;

export interface RideFlow {
  startPause(): Promise<void>;
  /**
   * Without `force` it asks first and opts out of the group; with it, it does neither.
   */
  stop(force?: boolean): Promise<void>;
  /**
   * Resolves to `w` itself when there is nothing to ask, and to null when the question is
   * dismissed.
   */
  askTestPhases(w: Workout): Promise<Workout | null>;
  /** Fills the summary's FTP test block for a finished ride. */
  showFtpResult(ride: Pick<FinishedRide, 'testName' | 'ftpTest'>, block?: HTMLElement | null): void;
  keepAwake(on: boolean): void;
  /** A fresh recording that starts with a running group: at the distance (m) and workout clock (s). */
  beginGroup(dist: number, wTime: number): void;
  /** The group pauses or resumes a started ride; the next trainer command goes out at once. */
  groupPause(paused: boolean): void;
  /** The FTP test question is open. */
  readonly asking: boolean;
}

/** `onBegin` runs as a ride starts (the loop aligns its ticks to the ride's seconds). */
export function createRideFlow(core: RideCore, onBegin?: () => void): RideFlow {
  const { S, st, hub, ctx, hooks, extras } = core;
  let asking = false;
  let lock: { release(): unknown } | undefined;
  // The latest wish, kept apart from the lock because a request can resolve after the wish has
  // changed.
  let lockWanted = false;

  function keepAwake(on: boolean): void {
    lockWanted = on;
    if (!on) {
      const held = lock;
      lock = undefined;
      // Calling release inside `then` turns a thrown error into a rejection as well, and both are
      // swallowed.
      if (held) Promise.resolve().then(() => held.release()).catch(() => {});
      return;
    }
    // The platform drops the lock while the page is hidden; then it is asked for again.
    if ((lock && !(lock as { released?: boolean }).released) || !ctx.wakeLock) return;
    // A released lock is forgotten first; otherwise the `!lock` test below would turn the new one
    // away.
    lock = undefined;
    ctx.wakeLock.request('screen').then((l) => {
      // The ride may have ended while the lock was coming.
      if (lockWanted && !lock) lock = l;
      else Promise.resolve().then(() => l.release()).catch(() => {});
    }, () => {});
  }

  async function askTestPhases(w: Workout): Promise<Workout | null> {
    // A workout with a `base` is asked about and cut from that base, not from its present form.
    const full = w.base ?? w;
    const warm = phaseSecs(full, 'warm');
    const cool = phaseSecs(full, 'cool');
    if (!warm && !cool) return w;
    if (!hooks.askPhases) return w;
    // A phase of 0 s gets no row. 600 s reads "(10 dk)" and 90 s rounds to "(2 dk)".
    const row = (label: string, s: number) => (s > 0 ? { label, length: `(${Math.round(s / 60)} dk)` } : undefined);
    const answer = await hooks.askPhases({
      title: full.name,
      text: 'Isınma ve soğuma isteğe bağlıdır. İkisini de kapatırsanız doğrudan test bölümü başlar.',
      warm: row('Isınma yapılsın mı?', warm),
      cool: row('Soğuma yapılsın mı?', cool),
    });
    if (!answer) return null;
    return testPhases(full, { warm: answer.warm, cool: answer.cool });
  }

  function showRunState(): void {
    const btn = core.el('btnStart');
    if (btn) btn.textContent = !st.started ? '▶ Başla' : st.paused ? '▶ Devam' : '❚❚ Duraklat';
    const badge = core.el('pausedBadge');
    if (badge) {
      badge.textContent = 'DURAKLATILDI';
      badge.hidden = !st.paused;
    }
    for (const id of ['btnLap', 'btnStop']) {
      const b = core.el(id) as HTMLButtonElement | null;
      if (b) b.disabled = !st.started;
    }
  }

  /** The fresh recording of every start; the caller's toast follows. */
  function fresh(): void {
    if (!st.ride) hooks.setScreen?.(true);
    st.started = true;
    st.running = true;
    st.paused = false;
    st.recs = [];
    // Laps are indexes into `recs`, so the first starts at 0 and the loop adds the record count at
    // each later step change.
    st.laps = [0];
    st.elapsed = 0;
    st.ascent = 0;
    st.kcal = 0;
    st.wTime = 0;
    st.lastEle = undefined;
    // With −1 the first workout step is announced without opening a second lap at the start.
    st.lastStep = -1;
    st.draft = 0;
    st.cue10 = -1;
    st.backupWarned = false;
    // If the loop last turned at 5040 ms, the ride's first tick is now due at 6040 ms.
    onBegin?.();
    keepAwake(true);
  }

  function begin(): void {
    fresh();
    core.toast(
      hub.control || S.demo ? 'Sürüş başladı'
        : hub.powerFrom === 'speed' ? 'Sürüş başladı (güç hız sensöründen tahmin ediliyor)'
          : 'Sürüş başladı (trainer bağlı değil)',
    );
    hooks.beginRideExtras?.();
  }

  async function startPause(): Promise<void> {
    const w = st.workout;
    if (!st.started && !asking && w && w.test && !core.room()) {
      // Set before the wait, so a second press while the question is open falls to the `asking`
      // branch and does nothing.
      asking = true;
      let answer: Workout | null;
      try {
        answer = await askTestPhases(w);
      } finally {
        asking = false;
      }
      // A ride can start while the question is open, for example through `beginGroup`. Going on
      // would then take this press as a pause or a group command.
      if (!answer || st.started) return;
      if (answer !== st.workout) hooks.setWorkout(answer);
    } else if (asking) return;
    const g = core.room();
    // In a group the button leaves the local ride state alone: the coach's press sends a command,
    // anyone else's only shows a message.
    if (g) {
      if (g.coach) g.send(g.status === 'running' ? 'pause' : 'start');
      else core.toast('Sürüşü antrenör başlatır ve duraklatır');
      return;
    }
    if (!st.started) begin();
    else st.paused = !st.paused;
    showRunState();
    forceCommand(st);
  }

  function finishedName(): string {
    const own = typeof S.name === 'string' ? S.name.trim() : '';
    const g = core.room();
    if (own || !g) return soloRideName(core);
    return 'Ravlo grup · ' + (g.title || (st.route ? st.route.name : ''));
  }

  async function stop(force = false): Promise<void> {
    if (!st.started) return;
    const g0 = core.room();
    if (!force) {
      const ok = ctx.confirmBox
        ? await ctx.confirmBox({
          title: 'Sürüş bitirilsin mi?',
          text: g0 ? 'Kendi kaydınız biter; grupta kalırsınız ve sohbet devam eder.' : 'Kayıt durdurulur ve özet gösterilir.',
          yes: 'Bitir', danger: false,
        })
        : true;
      // The ride may have ended while the question was open, so `started` is checked again.
      if (!ok || !st.started) return;
    }
    // The ride still counts as started during this wait and the next, so the loop goes on
    // recording. A rejected clip or picture does not keep the ride from ending.
    if (extras.clips && extras.clips.recording) await extras.clips.finish().catch(() => {});
    if (st.recs.length >= MIN_RECORDS && hooks.snap) {
      // `dist` is not reset at the start, so the first record's distance is taken off: 32500 m
      // less 12000 m gives "20.5 km".
      const km = (st.dist - st.recs[0].dist) / 1000;
      await hooks.snap('bitis', '🏁 Sürüş tamamlandı', km.toFixed(1) + ' km').catch(() => {});
    }
    const g = core.room();
    if (g && !force) g.optOut();
    // Nothing is awaited from here on, so no timer or frame turn can add a record before the
    // summary gets the ride.
    st.running = false;
    st.started = false;
    st.paused = false;
    keepAwake(false);
    extras.ads?.hide();
    hooks.applySide?.();
    hooks.presenceTick?.();
    showRunState();
    if (hub.control) void hub.control.setGrade(0);
    const recs = st.recs;
    // The coach is kept here because its result is asked for below, after the state has let go of
    // it.
    const fuelCoach = st.fuel;
    st.fuel = null;
    extras.fuelUi?.hide();
    // Copied before the timer is dropped further down.
    const segments = st.segTimer ? st.segTimer.done.slice() : [];
    st.bots = [];
    st.ghost = undefined;
    st.segTimer = undefined;
    // Nine records are dropped along with the backup, ten are kept. This path leaves the ride
    // screen itself, as no summary follows.
    if (recs.length < MIN_RECORDS) {
      core.toast('Kayıt çok kısa, kaydedilmedi');
      removeBackup(core);
      hooks.setScreen?.(false);
      return;
    }
    const fuel = fuelCoach && st.elapsed > FUEL_MIN_S ? fuelCoach.result(st.elapsed) : null;
    const w = st.workout;
    const test = w && w.test ? w.test : null;
    // A missing power counts as 0, so the list keeps one value per record and later values do not
    // move forward.
    const est = test ? ftpFromTest(test, recs.map((r) => r.power ?? 0)) : undefined;
    // `recs` and `laps` are handed over uncopied. The next start must assign new arrays, as
    // `fresh` does, since emptying the old ones would empty this ride too.
    const ride: FinishedRide = {
      recs,
      laps: st.laps,
      name: finishedName(),
      group: g ? g.code : null,
      segments,
      routeKey: st.routeKey,
      routeName: st.route ? st.route.name : '',
      test,
      ftpTest: est ?? null,
      testName: test && w ? w.name : null,
      photos: extras.photos ? extras.photos.list.slice() : [],
      cover: extras.photos ? extras.photos.cover : 0,
      clips: extras.clips ? extras.clips.list.slice() : [],
      fuel,
    };
    hooks.showSummary?.(ride);
  }

  function showFtpResult(ride: Pick<FinishedRide, 'testName' | 'ftpTest'>, block = core.el('sumFtp')): void {
    if (!block) return;
    // Cleared first, so filling the block again does not stack a second result under the old one.
    block.replaceChildren();
    if (!ride.testName) {
      block.hidden = true;
      return;
    }
    block.hidden = false;
    const doc = block.ownerDocument;
    const add = (cls: string, text: string) => block.appendChild(el('div', { cls, text, doc }));
    const est = ride.ftpTest;
    // Written as a negated range so that NaN, which fails both comparisons, also lands here.
    if (!est || !(est.ftp >= FTP_MIN && est.ftp <= FTP_MAX)) {
      add('ftpMsg', ride.testName + ': test tamamlanmadığı için FTP hesaplanamadı. Test bölümünü sonuna kadar sürmeniz gerekir.');
      return;
    }
    const ftp = est.ftp;
    add('lbl', 'Yeni FTP');
    add('val', ftp + ' W');
    // With 250 W before, 262 W now and 75 kg, the line shows "+12 W" and "3.49 W/kg".
    const diff = ftp - S.ftp;
    add('', `Önceki: ${S.ftp} W (${diff >= 0 ? '+' : ''}${diff} W) · ${(ftp / S.kg).toFixed(2)} W/kg`);
    add('muted', est.basis);
    const btn = block.appendChild(button('Profilime kaydet', () => void saveFtp(ftp, btn), { cls: 'btn', doc }));
  }

  async function saveFtp(ftp: number, btn: HTMLButtonElement): Promise<void> {
    // Stays disabled after a successful save; a failure enables it again for another try.
    btn.disabled = true;
    try {
      const acct = ctx.account;
      if (acct && acct.loggedIn()) applyProfile(core, await acct.updateMe({ ftp }));
      else {
        S.ftp = ftp;
        core.save();
      }
      await hooks.recordFtp?.();
      core.room()?.sendProfile({ ftp, kg: S.kg, ownWorkout: null });
      btn.textContent = 'Kaydedildi ✔';
      core.toast('FTP ' + ftp + ' W olarak kaydedildi. Antrenmanlar artık bu değere göre.');
    } catch (e) {
      btn.disabled = false;
      core.toast(errorText(e));
    }
  }

  function beginGroup(dist: number, wTime: number): void {
    // Must come before the two assignments, because it sets `wTime` to 0. Riding time still starts
    // at 0 for a late joiner.
    fresh();
    st.dist = dist;
    st.wTime = wTime;
    showRunState();
    forceCommand(st);
    hooks.beginRideExtras?.();
  }

  function groupPause(paused: boolean): void {
    if (!st.started) return;
    st.paused = paused;
    forceCommand(st);
  }

  return {
    startPause, stop, askTestPhases, showFtpResult, keepAwake, beginGroup, groupPause,
    // A getter, because a plain property would keep the value from when the flow was created.
    get asking() {
      return asking;
    },
  };
}
