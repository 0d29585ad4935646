// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readinessChip, type ChipContext, type WellnessState } from '../../dashboard';

const NOW = new Date(2026, 2, 4, 9).getTime();
const state = (today: WellnessState['today']): WellnessState => ({ today, entries: [], series: [] });

/**
 * Each request takes the next reply from the list, so the order of replies is the order of calls.
 * asked keeps the day count and date of every request.
 */
function ctx(replies: (() => Promise<WellnessState>)[], member = true): ChipContext & { asked: string[] } {
  const asked: string[] = [];
  return { asked, loggedIn: () => member, now: () => NOW, api: { wellness: (days, today) => { asked.push(`${days} ${today}`); return replies.shift()!(); } } };
}
/**
 * The span stands for content the chip has to share the box with. The chip goes in front of it.
 */
const box = () => {
  const b = document.createElement('div');
  b.append(document.createElement('span'));
  return b;
};

describe('the readiness chip', () => {
  it.each([
    [{ score: 81, color: '#3fbf6a', label: 'Hazır', logged: true }, 'Hazırlık 81/100 · Hazır', '#3fbf6a', true],
    [{ score: 60, color: '#8fcf4a', label: 'İyi', logged: false }, '💚 Bugün nasılsın? Hazırlığını kaydet', '#56606d', false],
    [{ score: null, color: null, label: null, logged: true }, '💚 Bugün nasılsın? Hazırlığını kaydet', '#56606d', true],
  ])('reads %j as %s', async (today, text, color, glow) => {
    const b = box();
    let opened = 0;
    const c = ctx([async () => state(today)]);
    await readinessChip(b, () => opened++, c);
    // Seven days are requested, and today is the local calendar date of NOW.
    expect(c.asked).toEqual(['7 2026-03-04']);
    const chip = b.firstElementChild as HTMLButtonElement;
    // The score appears only when it exists and today is logged. A score of 60 without an entry
    // still invites the user to make one.
    expect([chip.className, chip.textContent]).toEqual(['well-mini', text]);
    const dot = chip.querySelector<HTMLElement>('.well-mini-dot')!;
    expect(dot.style.background).toBe(color);
    // The glow follows logged and not the score: a logged day without a score glows in grey.
    expect(dot.style.boxShadow !== '').toBe(glow);
    chip.click();
    expect(opened).toBe(1);
  });

  it('leaves a single chip after overlapping calls, keeps the box on a failure and removes the chip for a guest', async () => {
    const b = box();
    let release!: () => void;
    // Holds back the first reply until release is called, so the older call finishes last.
    const slow = new Promise<void>((r) => { release = r; });
    const c = ctx([
      async () => { await slow; return state({ score: 40, label: 'Dikkatli', color: '#f0b429', logged: true }); },
      async () => state({ score: 90, label: 'Hazır', color: '#3fbf6a', logged: true }),
      async () => { throw new Error('Bağlantı yok'); },
    ]);
    const first = readinessChip(b, () => {}, c);
    await readinessChip(b, () => {}, c);
    release();
    await first;
    // The call that finishes last puts its chip in place of the earlier one, so 40 stands and not
    // 90.
    expect([...b.querySelectorAll('.well-mini')].map((x) => x.textContent)).toEqual(['Hazırlık 40/100 · Dikkatli']);
    await readinessChip(b, () => {}, c);
    // The third reply fails, and the chip already shown survives.
    expect(b.querySelectorAll('.well-mini')).toHaveLength(1);
    const guest = ctx([], false);
    await readinessChip(b, () => {}, guest);
    // For a guest only the chip goes, the span stays, and no request is sent.
    expect([b.querySelectorAll('.well-mini').length, b.children.length, guest.asked]).toEqual([0, 1, []]);
  });
});
