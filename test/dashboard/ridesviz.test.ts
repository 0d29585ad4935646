// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { celebrate, countUp, distBar, heatmap, HEAT_COLORS, monthHeader, rideBadge } from '../../dashboard';

// Wednesday 4 March 2026, 18:00 local.
const NOW = new Date(2026, 2, 4, 18).getTime();
/**
 * Months are passed counted from 1 and shifted to the zero-based index of Date, so day(1) is
 * Sunday 1 March 2026 at 09:00 local time.
 */
const day = (d: number, m = 3) => new Date(2026, m - 1, d, 9).getTime();

function reducedMotion(on: boolean) {
  // Only queries containing "reduce" can match, so any other media query answers false even when
  // motion is reduced.
  vi.spyOn(window, 'matchMedia').mockImplementation((q: string) => ({ matches: on && q.includes('reduce'), media: q } as MediaQueryList));
}

// Puts back the spied matchMedia, requestAnimationFrame and getContext. Without it a
// reduced-motion stub would carry over and switch off the animations the next test expects.
afterEach(() => vi.restoreAllMocks());

describe('the heatmap element', () => {
  it('an empty list: zero chips, level-0 squares up to today (outlined), nothing after it', () => {
    const el = heatmap([], { weeks: 2, now: NOW });
    expect([...el.querySelectorAll('.hm-chip b')].map((b) => b.textContent)).toEqual(['0', '0', '0']);
    const cells = [...el.querySelectorAll('rect')];
    // Two weeks up to Wednesday 4 March are the full week from 23 February (7 squares) plus Monday
    // to Wednesday (3). Days after today get no square.
    expect(cells).toHaveLength(10);
    expect(cells.every((c) => c.getAttribute('fill') === HEAT_COLORS[0])).toBe(true);
    expect(el.querySelectorAll('rect.today')).toHaveLength(1);
    expect(cells.at(-1)!.classList.contains('today')).toBe(true);
    const svg = el.querySelector('svg')!;
    // The width is 26 for the day labels plus 16 for each week column: 26 + 2 × 16 = 58.
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['58', '128']);
    expect(svg.getAttribute('aria-label')).toBe('Son 2 haftada 0 aktif gün');
    expect([...svg.querySelectorAll('.hm-day')].map((t) => t.textContent)).toEqual(['Pzt', 'Çar', 'Cum']);
    expect(el.querySelector('.hm-legend')!.textContent).toBe('AzÇok');
    expect(el.querySelectorAll('.hm-sw')).toHaveLength(5);
  });

  it('three ride days before today set the streak on fire; a square\'s tooltip sums its rides', () => {
    // A bare number becomes a one-hour ride of 30 km without TSS. 3 March gets a second, shorter
    // ride that has a TSS, so one day mixes both kinds.
    const list = [day(1), day(2), day(3), { started: day(3), duration: 1800, distance: 12_345, tss: 30 }].map((r) => (typeof r === 'number' ? { started: r, duration: 3600, distance: 30_000 } : r));
    const el = heatmap(list, { weeks: 2, now: NOW });
    expect(el.classList.contains('on-fire')).toBe(true);
    expect(el.querySelector('.hm-chip')!.classList.contains('hot')).toBe(true);
    // Four rides on three different days give 3, so days are counted and not rides. Today without
    // a ride does not break the streak.
    expect([...el.querySelectorAll('.hm-chip b')].map((b) => b.textContent)).toEqual(['3', '3', '3']);
    const tips = [...el.querySelectorAll('rect title')].map((t) => t.textContent);
    // 3600 + 1800 s is 1 h 30 min and 30,000 + 12,345 m rounds to 42.3 km. The TSS of 80 is the
    // given 30 plus 50 estimated for the hour that has none.
    expect(tips).toContain('3 Mart · 2 aktivite · 1 sa 30 dk · 42.3 km · TSS 80');
    expect(tips).toContain('4 Mart · dinlenme');
    expect(el.querySelectorAll('rect.lv3')).toHaveLength(1);
  });

  it('labels a week column whose Monday starts another month, always the first and never the last', () => {
    // 8 weeks back from the week of 4 March: Mondays 12 Jan … 2 Mar.
    const el = heatmap([], { weeks: 8, now: NOW });
    // The x position is 26 + 16 × column, so column 3 stands at 26 + 48 = 74.
    const labels = [...el.querySelectorAll('.hm-month')].map((t) => [t.getAttribute('x'), t.textContent]);
    // Columns 0 (Jan) and 3 (2 Feb); column 7 (2 Mar) is the last and stays bare.
    expect(labels).toEqual([['26', 'Oca'], ['74', 'Şub']]);
  });

  it('follows the window width without a week count, and lets the squares pop in one after the other', () => {
    // Without a week count the columns follow from this width: 639 px gives 17 weeks.
    Object.defineProperty(window, 'innerWidth', { value: 639, configurable: true });
    const el = heatmap([], { now: NOW });
    expect(el.querySelector('svg')!.getAttribute('width')).toBe(String(26 + 17 * 16));
    // The ninth square waits 8 × 4 ms, so the delay grows with the square's index.
    expect((el.querySelectorAll('rect')[8] as SVGElement).style.animationDelay).toBe('32ms');
    // The preference is stubbed before the second heatmap is built, and that element's squares
    // carry no delay.
    reducedMotion(true);
    expect((heatmap([], { now: NOW }).querySelectorAll('rect')[8] as SVGElement).style.animationDelay).toBe('');
  });
});

describe('the month header, badge and bar', () => {
  it('writes the month\'s rides, km and time', () => {
    const head = monthHeader(day(1), [{ duration: 3000, distance: 20_400 }, { duration: 4170, distance: 15_100 }]);
    // 35.5 km rounds to 36. 7170 s is 119.5 minutes, rounded to 120 before it is split into hours,
    // which avoids "1 sa 60 dk".
    expect([...head.children].map((c) => c.textContent)).toEqual(['Mart 2026', '2 sürüş · 36 km · 2 sa 0 dk']);
  });

  it('styles the badge by intensity, the one-hour ride without TSS as "Dayanıklılık"', () => {
    const b = rideBadge({ duration: 3600 });
    expect([b.className, b.title, b.textContent]).toEqual(['ride-badge z2', 'Dayanıklılık', '🚴']);
    expect(rideBadge({ duration: 3600, tss: 95 }, '🏃').className).toBe('ride-badge z5');
  });

  // distance, longest, fill
  it.each([[30_000, 30_000, '100%'], [15_000, 30_000, '50%'], [100, 30_000, '4%'], [500, 0, '100%'], [0, 0, '4%']])(
    '%d m against %d m fills %s', (d, max, width) => {
      // 100 m of 30,000 m would be 0.3 %, so the least width of 4 % applies. With a longest ride
      // of 0 the division is guarded: 500 m fills the bar and 0 m still gets 4 %.
      expect((distBar({ distance: d }, max).firstElementChild as HTMLElement).style.width).toBe(width);
    },
  );
});

describe('count-up and celebration', () => {
  it('counts up on display frames and ends on the text it had', () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are queued instead of run, so the test picks each frame's timestamp. push returns
    // the new length, which serves as the frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const el = document.createElement('b');
    el.textContent = '1.295 km';
    countUp(el, 700);
    const step = (t: number) => frames.shift()!(t);
    // The first frame only sets the start time, so progress is 0 whatever the timestamp is.
    step(1000);
    expect(el.textContent).toBe('0 km');
    step(1350);
    // 350 of 700 ms is halfway, and the cubic ease-out gives 1 − 0.125 = 0.875 of 1295, which is
    // 1133. Intermediate values have no thousands point.
    expect(el.textContent).toBe(`${Math.round(1295 * (1 - 0.5 ** 3))} km`);
    step(1700);
    expect(el.textContent).toBe('1.295 km');
    expect(frames).toHaveLength(0);
  });

  it('leaves the text alone under reduced motion', () => {
    reducedMotion(true);
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    const el = document.createElement('b');
    el.textContent = '42 km';
    countUp(el);
    expect(el.textContent).toBe('42 km');
    expect(raf).not.toHaveBeenCalled();
  });

  it('lays a 600 × 400 layer over a host not laid out yet and removes it after 3 s; nothing under reduced motion', () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    // globalAlpha is a plain field that keeps the last value written, which lets the fade be read
    // back after a frame.
    const ctx = { clearRect() {}, save() {}, restore() {}, translate() {}, rotate() {}, fillRect() {}, globalAlpha: 1, fillStyle: '' };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    const host = document.createElement('div');
    document.body.append(host);
    celebrate(host, 10);
    const layer = host.querySelector('canvas.confetti') as HTMLCanvasElement;
    // The host has no measured size here, so the fallback of 600 × 400 applies. Without pointer
    // events the layer lets clicks through to what lies beneath.
    expect([layer.width, layer.height, layer.style.pointerEvents]).toEqual([600, 400, 'none']);
    frames.shift()!(0);
    frames.shift()!(2500);
    // Opacity falls during the last 30 % of the 3 s: at 2500 ms one sixth of the time is left, and
    // 0.167 / 0.3 is about 0.56.
    expect(ctx.globalAlpha).toBeCloseTo((1 - 2500 / 3000) / 0.3);
    frames.shift()!(3000);
    expect(host.querySelector('canvas')).toBeNull();
    expect(frames).toHaveLength(0);

    reducedMotion(true);
    celebrate(host);
    expect(host.querySelector('canvas')).toBeNull();
  });
});
