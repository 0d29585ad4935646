// The fuel controls of the ride options card and the estimate line under them.
import { createDisposables, planLine, type FuelSettings, type FuelUnits, type Workout } from '../../ridemodel';
import { fuelCfg, type Settings } from '../settings';

/** The card's controls: element id → setting, and how a chosen value is kept. */
const FUEL_SELECTS: readonly (readonly [string, 'drinkMin' | 'portion' | 'carbs' | 'sweat'])[] = [
  ['oFuelDrink', 'drinkMin'], ['oFuelCarb', 'carbs'], ['oFuelPortion', 'portion'], ['oFuelSweat', 'sweat'],
];

export interface FuelOptionsContext {
  doc: Document;
  S: Pick<Settings, 'fuel'>;
  save(): void;
  /** The loaded workout, if any. */
  workout(): Workout | undefined;
  /** A ride has started. */
  started(): boolean;
  /** Ends the running ride's coach at once (no result kept) and hides its overlay. */
  endCoach(): void;
  units?: FuelUnits;
}

export interface FuelOptions {
  /** Writes the estimate line for the current settings and workout. */
  updFuelPlan(): void;
  dispose(): void;
}

/** Wires the fuel controls; every change writes the whole fuel field and saves it. */
export function initFuelOptions(ctx: FuelOptionsContext): FuelOptions {
  const { doc, S } = ctx;
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const bin = createDisposables();
  // The merged record replaces the stored one in memory; the next save stores it.
  let cfg: FuelSettings = fuelCfg(S);
  S.fuel = { ...cfg };

  const onBox = $<HTMLInputElement>('oFuel');
  const opts = $<HTMLElement>('oFuelOpts');

  function updFuelPlan(): void {
    const line = $<HTMLElement>('fuelPlan');
    if (line) line.textContent = planLine(cfg, ctx.workout(), ctx.units);
  }

  function show(): void {
    if (onBox) onBox.checked = cfg.on;
    if (opts) opts.hidden = !cfg.on;
    for (const [id, key] of FUEL_SELECTS) {
      const sel = $<HTMLSelectElement>(id);
      if (sel) sel.value = String(cfg[key]);
    }
  }

  function write(next: FuelSettings): void {
    const wasOn = cfg.on;
    cfg = next;
    S.fuel = { ...cfg };
    ctx.save();
    if (opts) opts.hidden = !cfg.on;
    updFuelPlan();
    if (wasOn && !cfg.on && ctx.started()) ctx.endCoach();
  }

  bin.listen(onBox, 'change', () => write({ ...cfg, on: !!onBox?.checked }));
  for (const [id, key] of FUEL_SELECTS) {
    const sel = $<HTMLSelectElement>(id);
    bin.listen(sel, 'change', () => {
      if (!sel || !sel.value) return;
      const value = key === 'drinkMin' || key === 'portion' ? Number(sel.value) : sel.value;
      write(fuelCfg({ fuel: { ...cfg, [key]: value } }));
    });
  }
  show();
  updFuelPlan();

  return { updFuelPlan, dispose: () => bin.dispose() };
}
