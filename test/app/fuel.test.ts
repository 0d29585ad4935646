// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cueText, FUEL_DEF, FuelCoach, finalize, fuelTip, planLine, type FuelCue, type FuelResult, type FuelSettings } from '../../ridemodel';
import { EXACT, FRAG } from '../../client/lang/en/index';
import { createLanguage } from '../../client/lang/i18n';
import { initFuelUi } from '../../app/fuel/fuelUi';
import { fuelSummary } from '../../app/fuel/fuelSummary';
import { initFuelOptions } from '../../app/fuel/fuelOptions';
import { createFuelLink } from '../../app/fuel/fuel';
import { defaultSettings } from '../../app';
import { mountParts } from '../page-markup';
import { ManualClock } from './rig';

/**
 * A complete drink reminder. Tests override only what they check, mostly the id, so that each
 * answer can be matched to its card.
 */
const cue = (over: Partial<FuelCue> = {}): FuelCue => ({
  id: 1, t: 900, kind: 'drink', carbs: 0, fluid: 180, rate: 60, title: 'İçme zamanı', text: '💧 ~180 ml (birkaç yudum)', say: '', ...over,
});

/**
 * Puts the fuel display into an empty view on a hand-driven clock, so the 60 s deadline passes
 * without waiting. Each answer is kept as a pair of cue id and yes or no.
 */
function uiRig(imperial = false) {
  document.body.innerHTML = '<section id="view"></section>';
  const clock = new ManualClock();
  const answers: [number, boolean][] = [];
  const ui = initFuelUi(document.getElementById('view')!, {
    onAnswer: (c, ok) => answers.push([c.id, ok]), units: { imperial }, setTimeout: clock.setTimeout, clearTimeout: clock.clearTimeout,
  });
  const $ = (sel: string) => document.querySelector(sel) as HTMLElement;
  return { ui, clock, answers, $ };
}

describe('the rings and the reminder card', () => {
  it('answers a card once: by its buttons, by confirm, or as skipped after 60 s', () => {
    const { ui, clock, answers, $ } = uiRig();
    // With no card open there is nothing to confirm, and the false result tells the caller so.
    expect(ui.confirm()).toBe(false);
    ui.cue(cue());
    expect([$('#fuelCard').hidden, $('#fuelCard').getAttribute('role'), $('#fuelOk').textContent, $('.fc-icon').textContent]).toEqual([false, 'alert', '✓ İçtim', '💧']);
    $('#fuelOk').click();
    // The card is still in the page right after the first press. A second press, or a confirm,
    // must not add another answer for cue 1.
    $('#fuelOk').click();
    expect(ui.confirm()).toBe(false);
    // Closing takes a short timer, so the card counts as hidden only after the clock has moved.
    clock.advance(250);
    expect($('#fuelCard').hidden).toBe(true);

    ui.cue(cue({ id: 2, kind: 'both', carbs: 25 }));
    expect([$('#fuelOk').textContent, $('.fc-icon').textContent, $('#fuelCard').classList.contains('eat')]).toEqual(['✓ Aldım', '🍌💧', true]);
    // One millisecond before the deadline the list still holds only the first card's answer. The
    // next millisecond adds cue 2 as skipped, which is the false entry in the final list.
    clock.advance(59_999);
    expect(answers).toEqual([[1, true]]);
    clock.advance(1);
    ui.cue(cue({ id: 3 }));
    expect(ui.confirm()).toBe(true);
    // Opened without moving the clock after cue 3 was confirmed, so the closing of one card must
    // not disturb the next.
    ui.cue(cue({ id: 4 }));
    $('#fuelSkip').click();
    expect(answers).toEqual([[1, true], [2, false], [3, true], [4, false]]);
  });

  it('hiding drops an open card without an answer and stops its timer', () => {
    const { ui, clock, answers, $ } = uiRig();
    ui.start();
    ui.cue(cue());
    ui.hide();
    // Well past the 60 s deadline. A timer that survived hide would have added a skipped answer
    // for cue 1.
    clock.advance(120_000);
    expect([answers, $('#fuelCard').hidden, $('#fuelHud').hidden, ui.confirm()]).toEqual([[], true, true, false]);
  });

  // Low depends on the share of the target: 180 of 350 is about 0.51 and 50 of 100 is 0.5, both
  // low, while 1260 of 1400 is 0.9 and is not. A target of zero is never low here. From the litre
  // range the text rounds to one decimal with a comma, so 1260 ml reads 1,3 L.
  it.each([
    // fluid, target, carbs, target, water text, food text, water low, food low
    [0, 0, 0, 0, '0 ml', '0 g', false, false],
    [180, 350, 25, 20, '180 ml', '25 g', true, false],
    [1260, 1400, 50, 100, '1,3 L', '50 g', false, true],
  ])('%s/%s ml and %s/%s g read %s and %s', (fluid, fluidTarget, carbs, carbTarget, wt, ft, wLow, fLow) => {
    const { ui, $ } = uiRig();
    ui.start();
    ui.update({ fluid, fluidTarget, carbs, carbTarget, rate: 60, fluidRate: 700 });
    expect([$('.water .fr-val').textContent, $('.food .fr-val').textContent]).toEqual([wt, ft]);
    expect([$('.water').classList.contains('low'), $('.food').classList.contains('low')]).toEqual([wLow, fLow]);
    // A share over 1 still draws one full ring.
    const dash = (sel: string) => Number($(`${sel} .fr-arc`).getAttribute('stroke-dasharray')!.split(' ')[0]);
    // The first dash value is the drawn part of the ring. Only the row with 25 g of 20 g has a
    // share over 1, namely 1.25, and without a cap its arc would be longer than the ring.
    expect(dash('.food')).toBeLessThanOrEqual(Number($('.food .fr-arc').getAttribute('stroke-dasharray')!.split(' ')[1]));
  });

  it('writes fluid in fl oz in imperial units', () => {
    const { ui, $ } = uiRig(true);
    ui.update({ fluid: 1260, fluidTarget: 1400, carbs: 0, carbTarget: 0, rate: 0, fluidRate: 700 });
    // 1260 ml divided by about 29.57 ml per ounce is 42.6, rounded to 43.
    expect($('.water .fr-val').textContent).toBe('43 fl oz');
  });

  it('disposes twice without harm and leaves nothing in the view', () => {
    const { ui, $ } = uiRig();
    ui.dispose();
    ui.dispose();
    expect($('#view').children.length).toBe(0);
  });
});

describe('answers on the ride coach', () => {
  it('records a yes with its toast, and ignores answers once the ride has no coach', () => {
    const { ui } = uiRig();
    const st: { fuel: FuelCoach | null; elapsed: number } = { fuel: null, elapsed: 0 };
    const toasts: string[] = [];
    // The ride state is passed as a function, so the link sees the coach that is set later and
    // also its removal.
    const link = createFuelLink({ S: { fuel: { ...FUEL_DEF } }, st: () => st, ui, toast: (m) => toasts.push(m) });
    const cfg = link.start.cfg()!;
    st.fuel = link.start.make(cfg, 200, undefined) as FuelCoach;
    let c: FuelCue | null = null;
    // Ticks one second at a time until the coach raises its first cue. The increment still runs
    // after that, so elapsed ends one second past the cue.
    for (st.elapsed = 1; !c; st.elapsed++) c = st.fuel.tick(st.elapsed, 150);
    link.answer(c, true);
    expect(toasts).toEqual(['💧 Kaydedildi']);
    expect(st.fuel.stats(st.elapsed).fluid).toBe(180);
    // With the coach gone the same answer must do nothing, so the toast list below still has its
    // single entry.
    st.fuel = null;
    link.answer(c, true);
    expect(toasts).toEqual(['💧 Kaydedildi']);
    // Reminders switched off give no configuration, which leaves the ride without a coach to make.
    expect(createFuelLink({ S: { fuel: { on: false } }, st: () => st, ui, toast: () => {} }).start.cfg()).toBeNull();
  });
});

describe('the summary box', () => {
  // A valid stored result for one hour. Each row changes only the amounts that decide its bars and
  // tip.
  const result = (over: Partial<FuelResult>): FuelResult => ({
    carbs: 25, carbTarget: 40, fluid: 540, fluidTarget: 700, rate: 60, fluidRate: 700, minutes: 60, cues: 4, taken: 3, log: [], ...over,
  });
  const texts = (box: HTMLElement | null) => [...box!.querySelectorAll('.fs-val, .fs-tip')].map((e) => e.textContent);

  // The bar class follows the share reached: 600 of 700 is 0.86 and good, 25 of 40 is 0.63 and
  // fair, 200 of 700 is 0.29 and low. A carbohydrate target of zero drops the food value and its
  // bar, so the second row has one bar. In imperial units only the fluid changes, 700 ml to 24 fl
  // oz, and grams stay.
  it.each([
    [{ fluid: 600 }, false, ['600 / 700 ml', '25 / 40 g', '3/4 hatırlatma yanıtlandı. 🍌 Karbonhidrat biraz eksik kaldı. Sürüşten sonraki ilk saatte karbonhidratlı bir öğünle tamamla.'], ['good', 'fair']],
    [{ carbTarget: 0, carbs: 0, fluid: 200 }, false, ['200 / 700 ml', '3/4 hatırlatma yanıtlandı. 💧 Sıvı az kaldı. Sürüş sonrası kaybın ~1,5 katı kadar iç; idrar rengi açık sarı olana kadar.'], ['low']],
    [{ fluid: 700, carbs: 40 }, true, ['24 / 24 fl oz', '40 / 40 g', '3/4 hatırlatma yanıtlandı. 👍 Beslenmen yerindeydi. Toparlanma için 30 dk içinde karbonhidrat + protein al.'], ['good', 'good']],
  ] as [Partial<FuelResult>, boolean, string[], string[]][])('%j (imperial %s)', (over, imperial, lines, bars) => {
    const box = fuelSummary(result(over), { doc: document, units: { imperial } });
    expect(box!.querySelector('h4')!.textContent).toBe('🍽️ Beslenme');
    expect(texts(box)).toEqual(lines);
    expect([...box!.querySelectorAll('.fs-bar i')].map((i) => i.className)).toEqual(bars);
  });

  it('shows nothing for a damaged stored result', () => {
    // A stored record can have any shape, so a text where a number belongs must give no box
    // instead of an exception.
    expect(fuelSummary({ fluid: 'x' }, { doc: document })).toBeNull();
  });
});

describe('the ride options', () => {
  // Mounts the real fuel section of the page and starts the options on it. The workout is handed
  // over as a function, so a later setWorkout is seen the next time the plan is written.
  function optsRig(stored: Partial<FuelSettings>, started = false) {
    mountParts(document, [['section', 'fuelBox']]);
    const S = { ...defaultSettings(), fuel: stored };
    let saves = 0;
    let ended = 0;
    let workout = finalize({ name: 'Tempo', steps: [{ dur: 3600, p0: 0.8, p1: 0.8 }], total: 0 });
    const opts = initFuelOptions({
      doc: document, S, save: () => void saves++, workout: () => workout, started: () => started, endCoach: () => void ended++,
    });
    const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
    const choose = (id: string, value: string) => {
      // Setting a value from script fires no event, so the change has to be dispatched by hand.
      $<HTMLSelectElement>(id).value = value;
      $(id).dispatchEvent(new Event('change'));
    };
    return { S, opts, $, choose, saves: () => saves, ended: () => ended, setWorkout: (w: typeof workout) => (workout = w) };
  }

  it('shows the merged settings and the estimate, and writes the whole record on every change', () => {
    const r = optsRig({ drinkMin: 20 });
    // The record is filled up with the defaults as soon as the options start. The save count of 2
    // further down shows that this filling alone saves nothing.
    expect(r.S.fuel).toEqual({ ...FUEL_DEF, drinkMin: 20 });
    expect([r.$<HTMLInputElement>('oFuel').checked, r.$<HTMLSelectElement>('oFuelDrink').value, r.$<HTMLSelectElement>('oFuelSweat').value]).toEqual([true, '20', 'orta']);
    expect(r.$('fuelPlan').textContent).toBe('Tempo için tahmini: 💧 700 ml (1,5 matara) · 🍌 30 g karbonhidrat (~1 porsiyon, saatte 60 g)');
    r.choose('oFuelCarb', '90');
    r.choose('oFuelSweat', 'cok');
    expect(r.S.fuel).toEqual({ ...FUEL_DEF, drinkMin: 20, carbs: '90', sweat: 'cok' });
    expect(r.saves()).toBe(2);
    // The same one-hour workout counts half of the hourly rate as food: 30 g at 60 g per hour, now
    // 45 g at 90.
    expect(r.$('fuelPlan').textContent).toBe('Tempo için tahmini: 💧 900 ml (2 matara) · 🍌 45 g karbonhidrat (~2 porsiyon, saatte 90 g)');
    r.setWorkout(undefined as never);
    // Swapping the workout does not redraw the estimate, so it is asked for here. Without a
    // workout the free ride text appears.
    r.opts.updFuelPlan();
    expect(r.$('fuelPlan').textContent).toBe('Serbest sürüşte her 20 dk içme, 40. dakikadan sonra yoğunluğa göre yeme hatırlatması.');
  });

  it('switching off hides the other controls, empties the estimate and ends a started ride\'s coach', () => {
    const r = optsRig({}, true);
    const box = r.$<HTMLInputElement>('oFuel');
    box.checked = false;
    box.dispatchEvent(new Event('change'));
    expect([r.S.fuel.on, r.$('oFuelOpts').hidden, r.$('fuelPlan').textContent, r.ended()]).toEqual([false, true, '', 1]);
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    // Switching on again brings the controls back but must not end the coach a second time, so the
    // count stays at 1.
    expect([r.S.fuel.on, r.$('oFuelOpts').hidden, r.ended()]).toEqual([true, false, 1]);
  });
});

describe('the fuel texts in English', () => {
  const en = createLanguage('en', 'metric', EXACT, FRAG);
  // Built while the tests are being collected, because the table below needs the finished cue
  // texts before any test runs.
  const coach = new FuelCoach(FUEL_DEF, 200, null);
  const [drink, eat] = (() => {
    const out: FuelCue[] = [];
    // Rides 40 minutes at 150 W and accepts each cue at once. The first cue is a drink and the
    // third is the first one used for eating, so a change to the default timing can shift these
    // indexes.
    for (let t = 1; t <= 2400; t++) {
      const c = coach.tick(t, 150);
      if (c) out.push(coach.take(c.id, true)!);
    }
    return [out[0], out[2]];
  })();

  // The Turkish side comes from the real text builders, so a changed wording there fails here
  // until the English follows. Numbers and workout names must pass through unchanged, as Kısa
  // does.
  it.each([
    [planLine({ ...FUEL_DEF, drinkMin: 20 }, null), 'Free ride: a drink reminder every 20 min, and eating reminders by intensity from minute 40.'],
    [planLine(FUEL_DEF, finalize({ name: 'Kısa', steps: [{ dur: 2700, p0: 0.8, p1: 0.8 }], total: 0 })), 'Kısa estimate: 💧 550 ml (1 bottle) · short workout, no food needed'],
    [planLine({ ...FUEL_DEF, sweat: 'az' }, finalize({ name: 'Tempo', steps: [{ dur: 3600, p0: 0.8, p1: 0.8 }], total: 0 })), 'Tempo estimate: 💧 500 ml (1 bottle) · 🍌 30 g carbohydrate (~1 portion, per hour: 60 g)'],
    [drink.title, 'Time to drink'],
    [drink.text, '💧 ~180 ml (a few sips)'],
    [eat.title, 'Time to eat'],
    [cueText(25, 180), '🍌 ~25 g carbohydrate (gel, bar, banana) · 💧 ~180 ml (a few sips)'],
    [`3/4 hatırlatma yanıtlandı. ${fuelTip({ carbs: 10, carbTarget: 50, fluid: 700, fluidTarget: 700 })}`,
      '3/4 reminders answered. ⚡ Carbohydrate fell short. On long rides aim for at least 30–60 g an hour to keep your energy from dropping.'],
  ])('%j', (tr, english) => {
    expect(en.tx(tr)).toBe(english);
  });
});
