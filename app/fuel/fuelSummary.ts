// The ride summary's fuel box: fluid and carbohydrate taken against their targets, with one tip.
import { fluidPairText, fuelTip, readFuelResult, type FuelUnits } from '../../ridemodel';
import { el } from '../../ridemodel/ui';

/** A bar is green from this share of its target, amber from the next, red below. */
const GOOD_SHARE = 0.8;
const FAIR_SHARE = 0.5;

/** The box for the summary, or null when the result cannot be read (a damaged stored ride). */
export function fuelSummary(result: unknown, opts: { doc: Document; units?: FuelUnits }): HTMLElement | null {
  const r = readFuelResult(result);
  if (!r) return null;
  const { doc } = opts;
  const box = el('div', { cls: 'fuelsum', doc });
  box.append(el('h4', { text: '🍽️ Beslenme', doc }));

  const row = (icon: string, taken: number, target: number, figures: string): void => {
    const share = target > 0 ? Math.min(1, taken / target) : 1;
    const line = el('div', { cls: 'fs-row', doc });
    const bar = el('div', { cls: 'fs-bar', doc });
    const fill = el('i', { cls: share >= GOOD_SHARE ? 'good' : share >= FAIR_SHARE ? 'fair' : 'low', doc });
    fill.style.width = `${Math.round(share * 1000) / 10}%`;
    bar.append(fill);
    line.append(el('span', { cls: 'fs-icon', text: icon, doc }), bar, el('span', { cls: 'fs-val', text: figures, doc }));
    box.append(line);
  };
  row('💧', r.fluid, r.fluidTarget, fluidPairText(r.fluid, r.fluidTarget, opts.units));
  if (r.carbTarget > 0) row('🍌', r.carbs, r.carbTarget, `${r.carbs} / ${r.carbTarget} g`);

  box.append(el('p', { cls: 'fs-tip', text: `${r.taken}/${r.cues} hatırlatma yanıtlandı. ${fuelTip(r)}`, doc }));
  return box;
}
