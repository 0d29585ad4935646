// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWellness, type WellnessApi, type WellnessContext, type WellnessState } from '../../dashboard';

const NOW = new Date(2026, 2, 4, 9).getTime();
const TODAY = '2026-03-04';
/**
 * Saving starts from a click and returns nothing to await, so a few timer turns let the request
 * and the redraw finish.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

const NO_SCORE: WellnessState = { today: { score: null, color: null, label: null, parts: [], flags: [], logged: false }, entries: [], series: [] };
/**
 * 1 March comes only from the watch and 2 March was entered by hand. Deleting, the watch tiles and
 * filling the form all depend on this difference.
 */
const SCORED: WellnessState = {
  today: { score: 68, color: '#8fcf4a', label: 'İyi', advice: 'Planladığın antrenmanı yapabilirsin.', partial: false, flags: ['Uyku 6 saatin altında.'], parts: [{ label: 'Uyku', score: 69, detail: '5.5 sa' }], logged: true },
  entries: [
    { date: '2026-03-01', hrv: 70, bbHigh: 85, steps: 9000, src: ['watch'] },
    { date: '2026-03-02', hrv: 58, sleep: 6.5, stress: 2, note: 'yorgun', src: ['manual'] },
  ],
  series: [{ date: '2026-03-01' }, { date: '2026-03-02' }, { date: '2026-03-03' }, { date: TODAY, score: 68 }],
};

/**
 * reply and fail are read when a request arrives, so a test may set them after building the rig.
 */
interface Rig { ctx: WellnessContext; calls: string[]; bodies: unknown[]; toasts: string[]; changes: WellnessState[]; reply: WellnessState; fail?: Error }

function rig(member = true, state = NO_SCORE): Rig {
  // The context needs the api, and the api writes into this object, so it starts incomplete and
  // gets ctx at the end.
  const r: Rig = { calls: [], bodies: [], toasts: [], changes: [], reply: state } as unknown as Rig;
  const api: WellnessApi = {
    wellness: async (days, today) => { r.calls.push(`get ${days} ${today}`); return state; },
    setWellness: async (date, body, today) => {
      r.calls.push(`put ${date} ${today}`);
      // The body is kept before a failure is thrown, so a refused save can be inspected too.
      r.bodies.push(body);
      if (r.fail) throw r.fail;
      return r.reply;
    },
    removeWellness: async (date, today) => { r.calls.push(`delete ${date} ${today}`); return r.reply; },
  };
  r.ctx = { toast: (m) => r.toasts.push(m), onChange: (s) => r.changes.push(s), loggedIn: () => member, api, now: () => NOW };
  return r;
}

let pane: HTMLElement;
beforeEach(() => {
  document.body.replaceChildren();
  pane = document.createElement('div');
  // The pane is attached afresh for each test, and the helpers below look inside it at the time of
  // the call, so they also find elements drawn again.
  document.body.append(pane);
});
const q = <T extends Element>(sel: string) => pane.querySelector<T>(sel)!;
/**
 * The text must match exactly. Call it again after a redraw, since an element held from before may
 * no longer be on the page.
 */
const button = (text: string) => [...pane.querySelectorAll('button')].find((b) => b.textContent === text)!;

describe('the recovery tab', () => {
  it('shows a guest only the invitation and asks the service nothing', async () => {
    const r = rig(false);
    await renderWellness(pane, r.ctx);
    expect(pane.textContent).toContain('💚 Toparlanma ve hazırlık puanı');
    expect(pane.querySelectorAll('input, button')).toHaveLength(0);
    expect(r.calls).toEqual([]);
  });

  it('shows "–" without a dot for a day without a score, and sends an untouched form as nulls', async () => {
    const r = rig();
    await renderWellness(pane, r.ctx);
    // The tab asks for 60 days of history along with today's date.
    expect(r.calls).toEqual([`get 60 ${TODAY}`]);
    expect(q('.well-score b').textContent).toBe('–');
    expect(pane.querySelector('.well-dot')).toBeNull();
    expect(q('.well-advice').textContent).toBe('Bugün nasılsın?');
    // The slider stands at 7.5 hours but the sleep stays unset.
    expect(q<HTMLInputElement>('input[type=range]').value).toBe('7.5');
    expect(q('.well-sleep b').textContent).toBe('— (kaydırarak gir)');
    expect(button('Bu günün kaydını sil').hidden).toBe(true);
    expect(q('.well-no-trends').textContent).toContain('Kayıt girdikçe burada HRV');
    button('Kaydet').click();
    await settle();
    // The slider's resting place of 7.5 is not sent, because sleep counts as entered only once the
    // slider moves. Empty numbers and scales go as null, and the note as an empty text.
    expect(r.bodies).toEqual([{ hrv: null, rhr: null, weight: null, sleep: null, note: '', sleepQ: null, energy: null, soreness: null, stress: null }]);
    expect(r.toasts).toEqual(['Kaydedildi 💚']);
    expect(r.changes).toHaveLength(1);
  });

  it('sends typed values as numbers, a moved slider as hours and a scale chosen twice as null', async () => {
    const r = rig();
    await renderWellness(pane, r.ctx);
    // The number fields stand in the order HRV, resting pulse, weight. Later tests find the weight
    // at index 2.
    const [hrv, rhr] = pane.querySelectorAll<HTMLInputElement>('input[type=number]');
    hrv.value = '62';
    rhr.value = '51';
    const slider = q<HTMLInputElement>('input[type=range]');
    slider.value = '6.75';
    // The input event is what marks sleep as set, and 6.75 hours is then shown as 6 h 45 min.
    slider.dispatchEvent(new Event('input'));
    expect(q('.well-sleep b').textContent).toBe('6 sa 45 dk');
    const energy = pane.querySelectorAll<HTMLButtonElement>('[aria-label="Enerji"] button');
    // Scales count from 1, so the button at index 3 sends 4.
    energy[3].click();
    const stress = pane.querySelectorAll<HTMLButtonElement>('[aria-label="Stres"] button');
    stress[1].click();
    // A second click on the chosen step clears it, which is why stress is sent as null.
    stress[1].click();
    expect(stress[1].getAttribute('aria-label')).toBe('Stres: Yüksek');
    button('Kaydet').click();
    await settle();
    expect(r.bodies[0]).toMatchObject({ hrv: 62, rhr: 51, weight: null, sleep: 6.75, energy: 4, stress: null });
  });

  it('fills the form from an earlier day, offers deleting a day entered with the form, and redraws on today after saving', async () => {
    const r = rig(true, SCORED);
    // The save is answered with a race note, which takes the place of the usual saved message.
    r.reply = { ...SCORED, raceNote: 'Hedef yarış planın bu haftaya göre hafifletildi.' };
    await renderWellness(pane, r.ctx);
    expect(q('.well-score b').textContent).toBe('68');
    expect(pane.querySelector('.well-dot')?.getAttribute('fill')).toBe('#8fcf4a');
    expect(pane.textContent).toContain('⚠️ Uyku 6 saatin altında.');
    // The watch card shows the latest day with watch data, so it passes over the hand-entered 2
    // March and takes 1 March.
    expect(q('.well-watch h4').textContent).toBe('⌚ Garmin saatten · 1 Mar');
    expect([...pane.querySelectorAll('.well-tile b')].map((b) => b.textContent)).toEqual(['70 ms', '85', '9.000']);
    expect([...pane.querySelectorAll('.well-trend-head b')].map((b) => b.textContent)).toEqual(['Hazırlık puanı', 'HRV', 'Uyku']);
    expect(pane.querySelectorAll('.well-trend canvas')).toHaveLength(3);

    const date = q<HTMLInputElement>('input[type=date]');
    expect([date.value, date.max]).toEqual([TODAY, TODAY]);
    // Only a day entered with the form can be deleted; one that came from the watch alone offers
    // no button.
    for (const [day, deletable] of [['2026-03-02', true], ['2026-03-01', false]] as const) {
      date.value = day;
      date.dispatchEvent(new Event('change'));
      expect(button('Bu günün kaydını sil').hidden).toBe(!deletable);
    }
    // The loop ended on 1 March, so the day to be saved is chosen again.
    date.value = '2026-03-02';
    date.dispatchEvent(new Event('change'));
    expect(pane.querySelectorAll<HTMLInputElement>('input[type=number]')[0].value).toBe('58');
    expect(q('.well-sleep b').textContent).toBe('6 sa 30 dk');
    button('Kaydet').click();
    await settle();
    // The edited day and today travel separately, so an older entry can be saved while the answer
    // describes today.
    expect(r.calls.at(-1)).toBe(`put 2026-03-02 ${TODAY}`);
    expect(r.bodies[0]).toMatchObject({ hrv: 58, sleep: 6.5, stress: 2, note: 'yorgun' });
    expect(r.toasts).toEqual(['Hedef yarış planın bu haftaya göre hafifletildi.']);
    expect(q<HTMLInputElement>('input[type=date]').value).toBe(TODAY);
  });

  it('keeps what was typed and enables "Kaydet" again when the save fails', async () => {
    const r = rig();
    r.fail = new Error('HRV 5 ile 250 ms arasında olmalı');
    await renderWellness(pane, r.ctx);
    const hrv = pane.querySelector<HTMLInputElement>('input[type=number]')!;
    hrv.value = '300';
    button('Kaydet').click();
    await settle();
    expect(r.toasts).toEqual(['HRV 5 ile 250 ms arasında olmalı']);
    // The form is not drawn again after a failure, so the refused 300 stays for correction and the
    // button works again.
    expect([button('Kaydet').disabled, pane.querySelector<HTMLInputElement>('input[type=number]')!.value]).toEqual([false, '300']);
    expect(r.changes).toEqual([]);
  });

  it('shows and takes the weight in pounds in imperial units, keeping kilograms at the service', async () => {
    // An entry with a weight for today fills the weight field and adds a weight chart to the
    // trends.
    const r = rig(true, { ...SCORED, entries: [...SCORED.entries, { date: TODAY, weight: 70.5, src: ['manual'] }] });
    r.ctx.weight = { unit: 'lb', toWeight: (kg) => kg * 2.20462, fromWeight: (lb) => lb / 2.20462 };
    await renderWellness(pane, r.ctx);
    const field = pane.querySelectorAll<HTMLInputElement>('input[type=number]')[2];
    expect(field.parentElement!.textContent).toBe('Kilo (lb)');
    // 70.5 × 2.20462 is 155.4. The limits are converted as well and rounded to whole pounds: 55
    // and 551 lb are about 25 and 250 kg.
    expect([field.value, field.min, field.max]).toEqual(['155.4', '55', '551']);
    expect([...pane.querySelectorAll('.well-trend-head')].map((h) => h.textContent).at(-1)).toBe('Kilolb');
    field.value = '165';
    button('Kaydet').click();
    await settle();
    // 165 / 2.20462 is 74.84, sent as kilograms with one decimal.
    expect(r.bodies[0]).toMatchObject({ weight: 74.8 });
  });
});
