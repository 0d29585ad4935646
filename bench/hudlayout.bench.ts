// The HUD placement pass runs on every resize and on every pointer move of a resize.
import { baseScale, fitScale, planLayout, WIDGETS, MAP_H, MAP_W, type PlanItem, type Rect } from '../app/hud/hudLayoutPlan';
import { timeMs, type BenchRow } from './bench';

/** Laid-out sizes of the widgets at scale 1, px (as the ride screen draws them). */
const SIZES: Readonly<Record<string, [number, number]>> = {
  hud: [620, 150], gear: [120, 110], map: [MAP_W, MAP_H], grade: [170, 90], riders: [220, 160],
  prof: [360, 90], rgear: [150, 60], fuel: [180, 90], pack: [230, 170], draft: [210, 40],
};

function pass(vw: number, vh: number, user: number, full = false): Rect[] {
  const areas = WIDGETS.map((d) => SIZES[d.id][0] * SIZES[d.id][1] * d.k * d.k);
  const scale = fitScale(baseScale(vw, vh), user === 1 ? areas : [], vw, vh);
  const items: PlanItem[] = WIDGETS.map((d) => {
    const f = scale * d.k * user;
    return { id: d.id, w: SIZES[d.id][0] * f, h: SIZES[d.id][1] * f, ax: d.ax, ay: d.ay };
  });
  // The view's tool buttons on the right, the music dock and the ad box at the bottom.
  const fixed = [
    { x: vw - 56, y: 8, w: 48, h: 260 },
    { x: 8, y: vh - 80, w: Math.min(420, vw - 16), h: 72 },
    { x: vw - 330, y: vh - 270, w: 320, h: 100 },
  ];
  // No room at all: every search runs to its end.
  if (full) fixed.push({ x: 0, y: 0, w: vw, h: vh });
  return planLayout(items, fixed, vw, vh).map((p) => p.rect);
}

export default function run(): BenchRow[] {
  const views: [string, number, number, number, boolean][] = [
    ['phone 390 × 844', 390, 844, 1, false],
    ['4K 3840 × 2160', 3840, 2160, 1, false],
    ['phone 390 × 844, every widget sized 2.5 (crowded)', 390, 844, 2.5, false],
    ['4K 3840 × 2160, every widget sized 2.5', 3840, 2160, 2.5, false],
    ['phone, no free spot anywhere', 390, 844, 1, true],
    ['4K, no free spot anywhere', 3840, 2160, 1, true],
  ];
  return views.map(([name, vw, vh, user, full]) => ({
    name: `placement pass, ${name}`, value: timeMs(() => pass(vw, vh, user, full), 30), unit: 'ms', target: 4,
  }));
}
