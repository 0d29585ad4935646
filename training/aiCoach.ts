// The AI coach dialog: writes a workout on request (a cycling one loads into the ride, another
// sport's plan copies as text) and reviews the member's recent rides. The service does the
// writing; the dialog asks each member once on this device for consent to send the request.
import { errorText, parseJSONWorkout, type Workout } from '../ridemodel';
import { drawWorkout, el } from '../ridemodel/ui';
import { loadClass, minutesText, readPlanAnswer, planText, sportList, SPORTS_FALLBACK, stepLine, type CoachStep } from './aiCoachText';

export const CONSENT_KEY = 'norvik-ai-consent';
/** Members remembered as having consented on this device. */
const MAX_CONSENTS = 20;

export interface CoachApi {
  coachStatus(): Promise<unknown>;
  coachWorkout(req: Record<string, unknown>): Promise<unknown>;
  coachAnalyze(): Promise<unknown>;
}

export interface CoachContext {
  toast(text: string): void;
  /** Takes a written cycling workout into the ride screen's list, selected and loaded. */
  onWorkout(w: Workout): void;
  openAuth(tab: string): void;
  getFtp(): number;
  confirmBox(o: { title: string; text: string; yes: string; danger: boolean }): Promise<unknown>;
  api: CoachApi;
  /** The signed-in member's id, or null for a guest. */
  userId(): string | null;
  /**
   * With no store nothing is remembered, so the consent question comes up at each open.
   */
  store: { getItem(k: string): string | null; setItem(k: string, v: string): void } | null;
  clipboard?: { writeText(text: string): Promise<void> };
  doc?: Document;
}

/** The members who consented on this device (the key holds their ids as a JSON list). */
function consents(store: CoachContext['store']): string[] {
  // Storage that throws, broken JSON or a value that is no list all read as nobody having
  // consented, so the question is asked again and consent is not assumed.
  try {
    const v = JSON.parse(store?.getItem(CONSENT_KEY) ?? '[]');
    return Array.isArray(v) ? v.filter((x) => typeof x === 'string').slice(-MAX_CONSENTS) : [];
  } catch {
    return [];
  }
}

/**
 * Looks up the dialog's elements once, so the page must already hold them; the cast in $ hides a
 * missing one until it is used. open admits the member and shows the dialog, while the submit and
 * review handlers registered here send the requests.
 */
export function initCoach(ctx: CoachContext): { open(): Promise<void>; dispose(): void } {
  const doc = ctx.doc ?? document;
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  const dlg = $<HTMLDialogElement>('dlgCoach');
  const sport = $<HTMLSelectElement>('coSport');
  const go = $<HTMLButtonElement>('coGo');
  const out = $<HTMLElement>('coOut');
  const rev = $<HTMLElement>('coRev');
  const review = $<HTMLButtonElement>('coReview');
  const msg = $<HTMLElement>('coMsg');
  const form = $<HTMLFormElement>('fCoach');
  let filled = false;
  // Shared by the workout form and the review button: both write to the same message line, so one
  // request runs at a time.
  let busy = false;
  const off: (() => void)[] = [];
  const on = (t: EventTarget, type: string, fn: (e: Event) => void) => {
    t.addEventListener(type, fn);
    off.push(() => t.removeEventListener(type, fn));
  };

  const say = (text: string, error = false) => {
    msg.textContent = text;
    msg.classList.toggle('err', error);
  };
  const fillList = (list: readonly (readonly [string, string])[]) => {
    sport.replaceChildren(...list.map(([k, label]) => {
      const o = el('option', { text: label, doc });
      o.value = k;
      return o;
    }));
  };
  fillList(SPORTS_FALLBACK);

  const fillSports = async () => {
    if (filled) return;
    // Set before the await, so opening the dialog again while the first request runs does not send
    // a second one.
    filled = true;
    let enabled = true;
    try {
      const st = (await ctx.api.coachStatus()) as { enabled?: unknown; sports?: unknown } | null;
      // An explicit false turns the coach off; a null answer or a missing field counts as on.
      enabled = st?.enabled !== false;
      const list = sportList(st?.sports);
      if (list) fillList(list);
    } catch {
      // The fallback list stays, and the coach counts as on.
    }
    if (!enabled) say('Bu sunucuda yerleşik antrenör kapalı. Kendi Claude hesabınızla kullanın: Hesabım → Bağlantılar → Claude.', true);
  };

  async function open(): Promise<void> {
    const id = ctx.userId();
    if (!id) {
      ctx.toast('Yapay zekâ antrenör için giriş yapın');
      ctx.openAuth('register');
      return;
    }
    if (!consents(ctx.store).includes(id)) {
      const yes = await ctx.confirmBox({
        title: 'Yapay zekâ antrenör hakkında',
        text: "Antrenör, isteğinizi ve gerektiğinde sürüş özetlerinizi (FTP, kilo, süre, güç; nabız onayınız varsa nabız) yanıt üretmek için Anthropic PBC'ye (ABD) gönderir. Adınız ve e-postanız gönderilmez. Devam ederek bu aktarıma açık rıza verirsiniz.",
        yes: 'Kabul ediyorum', danger: false,
      });
      // Anything but a strict true ends here with nothing stored, so the dialog stays closed and
      // the next open asks again.
      if (yes !== true) return;
      try {
        // The list is read afresh after the question and the id goes to the end, so the cut drops
        // the oldest: with 20 stored, a new member pushes out the first. A failed write does not
        // stop the dialog from opening.
        ctx.store?.setItem(CONSENT_KEY, JSON.stringify([...consents(ctx.store).filter((x) => x !== id), id].slice(-MAX_CONSENTS)));
      } catch {}
    }
    // Cleared before fillSports starts, so a notice that the coach is off is not wiped. The status
    // request is not awaited; the dialog opens at once with the fallback sports.
    say('');
    void fillSports();
    if (!dlg.open) dlg.showModal();
  }

  // Tabs.
  for (const tab of doc.querySelectorAll<HTMLElement>('#coTabs [data-tab]')) {
    on(tab, 'click', () => {
      for (const t of doc.querySelectorAll<HTMLElement>('#coTabs [data-tab]')) t.classList.toggle('on', t === tab);
      for (const pane of dlg.querySelectorAll<HTMLElement>('[data-pane]')) pane.hidden = pane.dataset.pane !== tab.dataset.tab;
      say('');
    });
  }
  on($('coClose'), 'click', () => dlg.close());

  const showCycling = (a: Record<string, unknown>) => {
    // Number lets a numeric string such as "300" pass, and a missing duration becomes NaN, which
    // fails the comparison and drops the step. The cut to 200 comes before the filter.
    const steps = (Array.isArray(a.steps) ? a.steps.slice(0, 200) : []).filter((s) => s && typeof s === 'object' && Number((s as CoachStep).dur) > 0);
    let w: Workout;
    try {
      // The parser takes text, so the bounded fields are written back to JSON. From here on the
      // step list, the chart and the load button use the parsed w and not the raw answer; a throw
      // shows as a message.
      w = parseJSONWorkout(JSON.stringify({ name: typeof a.name === 'string' ? a.name.slice(0, 120) : 'Antrenman', description: typeof a.description === 'string' ? a.description.slice(0, 2000) : '', steps }));
    } catch {
      say('Antrenman okunamadı', true);
      return;
    }
    // Read when the answer arrives and used for the watts in the step list: 0.75 at an FTP of 200
    // reads 150 W (%75).
    const ftp = ctx.getFtp();
    out.append(el('h3', { text: `${w.name} · ${minutesText(w.total)}`, doc }));
    if (w.description) out.append(el('p', { cls: 'muted', text: w.description, doc }));
    const canvas = el('canvas', { cls: 'co-chart', doc });
    out.append(canvas);
    // Drawing waits a frame so that the canvas just appended has a size. The timeout takes over
    // where the document has no window.
    (doc.defaultView?.requestAnimationFrame ?? ((f: FrameRequestCallback) => setTimeout(() => f(0), 0)))(() => drawWorkout(canvas, w, 0));
    const list = el('ol', { cls: 'co-steps', doc });
    for (const s of w.steps as CoachStep[]) {
      const li = el('li', { text: stepLine(s, ftp), doc });
      if (s.text) li.append(el('div', { cls: 'muted small', text: s.text, doc }));
      list.append(li);
    }
    out.append(list);
    for (const tip of strs(a.tips)) out.append(el('p', { text: `💡 ${tip}`, doc }));
    const load = el('button', { cls: 'btn primary', text: 'Uygulamaya yükle ve başla', doc });
    load.type = 'button';
    // Added directly and not through on: the button goes when out is emptied for the next request,
    // and its listener with it.
    load.addEventListener('click', () => {
      ctx.onWorkout(w);
      dlg.close();
      ctx.toast(`${w.name} yüklendi. ▶ Başla ile sürmeye başlayabilirsiniz.`);
    });
    out.append(load);
  };

  const showPlan = (a: Record<string, unknown>) => {
    const p = readPlanAnswer(a);
    out.append(el('h3', { text: p.totalMinutes ? `${p.name} · ${p.totalMinutes} dk` : p.name, doc }));
    if (p.description) out.append(el('p', { cls: 'muted', text: p.description, doc }));
    for (const sec of p.sections) {
      out.append(el('h4', { text: sec.title, doc }));
      const list = el('ul', { doc });
      for (const it of sec.items) {
        const extra = [it.duration, it.intensity].filter(Boolean).join(' · ');
        list.append(el('li', { text: extra ? `${it.text}  ${extra}` : it.text, doc }));
      }
      out.append(list);
    }
    for (const tip of p.tips) out.append(el('p', { text: `💡 ${tip}`, doc }));
    if (p.safety) out.append(el('p', { cls: 'warn', text: `⚠ ${p.safety}`, doc }));
    const copy = el('button', { cls: 'btn', text: 'Metni kopyala', doc });
    copy.type = 'button';
    copy.addEventListener('click', () => {
      const clip = ctx.clipboard;
      // A missing clipboard becomes a rejected promise, so it ends in the same toast as a refused
      // write.
      (clip ? clip.writeText(planText(p)) : Promise.reject(new Error('no clipboard')))
        .then(() => ctx.toast('Antrenman kopyalandı'), () => ctx.toast('Kopyalanamadı'));
    });
    out.append(copy);
  };

  on(form, 'submit', (e) => {
    e.preventDefault();
    if (busy) return;
    busy = true;
    go.disabled = true;
    go.textContent = 'Antrenör yazıyor…';
    say('Bu işlem 20-60 saniye sürebilir.');
    out.replaceChildren();
    const req = {
      sport: sport.value, goal: $<HTMLInputElement>('coGoal').value.trim().slice(0, 200), minutes: Number($<HTMLInputElement>('coMin').value),
      level: $<HTMLSelectElement>('coLevel').value, notes: $<HTMLTextAreaElement>('coNotes').value.trim().slice(0, 600),
    };
    // The second callback handles a failed request, and finally runs after success and failure
    // alike; without it busy would stay set and block both buttons.
    ctx.api.coachWorkout(req).then((a) => {
      say('');
      const answer = (a && typeof a === 'object' ? a : {}) as Record<string, unknown>;
      if (answer.kind === 'cycling') showCycling(answer);
      else showPlan(answer);
    }, (err: unknown) => say(errorText(err), true)).finally(() => {
      busy = false;
      go.disabled = false;
      go.textContent = 'Antrenman yaz';
    });
  });

  on(review, 'click', () => {
    if (busy) return;
    busy = true;
    review.disabled = true;
    review.textContent = 'İnceleniyor…';
    say('Bu işlem 20-60 saniye sürebilir.');
    rev.replaceChildren();
    ctx.api.coachAnalyze().then((a) => {
      say('');
      const r = (a && typeof a === 'object' ? a : {}) as Record<string, unknown>;
      const level = typeof r.load === 'string' ? r.load.slice(0, 30) : '';
      // loadClass matches the exact Turkish level words, so a missing or unknown level still gets
      // a badge, with lvl-none.
      rev.append(el('span', { cls: `co-badge ${loadClass(level)}`, text: `Antrenman yükü: ${level}`, doc }));
      if (typeof r.summary === 'string') rev.append(el('p', { text: r.summary.slice(0, 3000), doc }));
      for (const [title, key] of [['💪 Güçlü yönler', 'strengths'], ['🎯 Geliştirilecekler', 'improvements'], ['📅 Önümüzdeki hafta', 'nextWeek']] as const) {
        const items = strs(r[key]);
        if (!items.length) continue;
        rev.append(el('h4', { text: title, doc }), el('ul', { doc }, ...items.map((t) => el('li', { text: t, doc }))));
      }
      if (typeof r.suggestedWorkout === 'string' && r.suggestedWorkout) rev.append(el('p', { cls: 'note', text: `➡ Sonraki antrenman önerisi: ${r.suggestedWorkout.slice(0, 400)}`, doc }));
    }, (err: unknown) => say(errorText(err), true)).finally(() => {
      busy = false;
      review.disabled = false;
      review.textContent = 'Sürüşlerimi incele';
    });
  });

  // splice empties the list while handing it out, so a second dispose does nothing.
  return { open, dispose: () => off.splice(0).forEach((f) => f()) };
}

/**
 * Defined after initCoach but read when an answer arrives, by which time the module has finished
 * loading. The cut to 20 entries comes before non-strings are dropped.
 */
const strs = (v: unknown): string[] => (Array.isArray(v) ? v.slice(0, 20).filter((x) => typeof x === 'string').map((x) => (x as string).slice(0, 600)) : []);
