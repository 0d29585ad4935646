import { describe, expect, it } from 'vitest';
import {
  baseScale, clampU, collides, fitScale, freeSpot, nextScale, planLayout, planLayoutInto, storedPos, WIDGETS, type PlanItem, type Rect,
} from '../../app/hud/hudLayoutPlan';
import { migrate } from '../../app/hud/hudLayout';

const overlapsAny = (r: Rect, others: Rect[]) => others.some((o) => collides(r, o));

describe('freeSpot', () => {
  it('keeps a free wanted point, clamped into the margins', () => {
    expect(freeSpot(100, 50, 40, 30, [], 800, 600)).toEqual({ x: 100, y: 50 });
    expect(freeSpot(-20, 900, 40, 30, [], 800, 600)).toEqual({ x: 8, y: 562 });
    // A box larger than the view sits at the margin.
    expect(freeSpot(300, 300, 900, 700, [], 800, 600)).toEqual({ x: 8, y: 8 });
  });

  it('moves to the nearest spot at least 6 px from a taken box', () => {
    const taken = [{ x: 100, y: 100, w: 50, h: 50 }];
    // Straight up is 8 px rings: the box must end at y ≤ 100 − 6 − 20 = 74, so ring 32 above (y 68) … nearest on the left/right?
    const spot = freeSpot(100, 100, 20, 20, taken, 800, 600)!;
    expect(overlapsAny({ ...spot, w: 20, h: 20 }, taken)).toBe(false);
    // Left needs x ≤ 74 (ring 32, distance 32); up needs y ≤ 74 (ring 32, distance 32): the top candidate comes first.
    expect(spot).toEqual({ x: 100, y: 68 });
  });

  it('ties go to the smaller i, then top, bottom, left, right', () => {
    // A taken box exactly on the point, symmetric: top (i = −r first) wins over the others at equal distance.
    const taken = [{ x: 200, y: 200, w: 10, h: 10 }];
    // Up and left both need ring 16; the top candidate at i = 0 is found first.
    expect(freeSpot(200, 200, 10, 10, taken, 800, 600)).toEqual({ x: 200, y: 184 });
  });

  it('gives nothing when the whole view is taken', () => {
    expect(freeSpot(50, 50, 30, 30, [{ x: 0, y: 0, w: 400, h: 300 }], 400, 300)).toBeNull();
  });

  it('touching at exactly the gap is free, one pixel closer is not', () => {
    const taken = [{ x: 100, y: 8, w: 50, h: 20 }];
    expect(freeSpot(156, 8, 20, 20, taken, 800, 600)).toEqual({ x: 156, y: 8 });
    expect(freeSpot(155, 8, 20, 20, taken, 800, 600)).not.toEqual({ x: 155, y: 8 });
  });

  it('finds the far corner when everything else is taken', () => {
    const taken = [{ x: 0, y: 0, w: 800, h: 540 }, { x: 0, y: 540, w: 700, h: 60 }];
    // Only the lower right corner (x ≥ 706, y ≥ 546) is free, on the 8 px grid around the wanted point.
    expect(freeSpot(20, 20, 40, 20, taken, 800, 600)).toEqual({ x: 708, y: 548 });
  });
});

/** The search exactly as described: every ring up to the view's larger side, every candidate in order. */
function referenceSpot(x: number, y: number, w: number, h: number, taken: Rect[], vw: number, vh: number) {
  const x1 = Math.max(8, vw - 8 - w), y1 = Math.max(8, vh - 8 - h);
  const cl = (px: number, py: number) => ({ x: Math.min(Math.max(px, 8), x1), y: Math.min(Math.max(py, 8), y1) });
  const c = cl(x, y);
  const free = (p: { x: number; y: number }) => {
    for (const b of taken) if (p.x < b.x + b.w + 6 && b.x < p.x + w + 6 && p.y < b.y + b.h + 6 && b.y < p.y + h + 6) return false;
    return true;
  };
  if (free(c)) return c;
  let best: { x: number; y: number } | null = null;
  let bd = Infinity;
  for (let r = 8; r <= Math.max(vw, vh); r += 8) {
    if (best && r > bd) break;
    for (let i = -r; i <= r; i += 8) {
      for (const [px, py] of [[x + i, y - r], [x + i, y + r], [x - r, y + i], [x + r, y + i]]) {
        const p = cl(px, py);
        const d = Math.sqrt((p.x - c.x) ** 2 + (p.y - c.y) ** 2);
        if (d < bd && free(p)) {
          best = p;
          bd = d;
        }
      }
    }
  }
  return best;
}

describe('freeSpot against the plain search', () => {
  it('gives the same spot over random views, boxes and crowds', () => {
    let seed = 12345;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    let nulls = 0, moved = 0;
    for (let n = 0; n < 1500; n++) {
      const vw = 200 + Math.floor(rnd() * 900), vh = 200 + Math.floor(rnd() * 700);
      const taken: Rect[] = [];
      const count = Math.floor(rnd() * 14);
      for (let k = 0; k < count; k++) {
        const big = rnd() < 0.15;
        taken.push({ x: rnd() * vw - 20, y: rnd() * vh - 20, w: (big ? 0.7 : 0.25) * vw * rnd() + 10, h: (big ? 0.9 : 0.25) * vh * rnd() + 10 });
      }
      const w = rnd() < 0.05 ? vw + 50 : 20 + rnd() * 250, h = 15 + rnd() * 180;
      const x = rnd() * (vw + 200) - 100, y = rnd() * (vh + 200) - 100;
      const want = referenceSpot(x, y, w, h, taken, vw, vh);
      const got = freeSpot(x, y, w, h, taken, vw, vh);
      expect(got, JSON.stringify({ x, y, w, h, taken, vw, vh })).toEqual(want);
      if (!want) nulls++;
      else if (want.x !== Math.min(Math.max(x, 8), Math.max(8, vw - 8 - w)) || want.y !== Math.min(Math.max(y, 8), Math.max(8, vh - 8 - h))) moved++;
    }
    // The cases cover crowded views without room and boxes that had to move.
    expect(nulls).toBeGreaterThan(20);
    expect(moved).toBeGreaterThan(400);
  });
});

describe('fitScale and the common scale', () => {
  it.each([
    [[], 800, 600, 0.67],
    [[0], 800, 600, 0.67],
    // 0.3 × 800 × 600 = 144000; areas 144000 / 0.67² still fit at 0.67.
    [[144000 / 0.67 ** 2], 800, 600, 0.67],
    [[400000], 800, 600, Math.sqrt(144000 / 400000)],
    [[10_000_000], 800, 600, 0.4],
  ])('areas %j in %d × %d give %d at base 0.67', (areas, vw, vh, want) => {
    expect(fitScale(0.67, areas, vw, vh)).toBeCloseTo(want, 10);
  });

  it.each([[400, 800, 0.85], [800, 400, 0.85], [419, 1000, 0.85], [800, 600, 0.67], [420, 420, 0.67]])('base scale of %d × %d is %d', (w, h, s) => {
    expect(baseScale(w, h)).toBe(s);
  });

  it.each([
    [0.68, 0.7, 0.68],
    [0.68, 0.71, 0.68],
    [0.68, 0.72, 0.72],
    [0.68, 0.67, 0.67],
    [0.68, 0.6789, 0.68],
    [1, 0.6666, 0.67],
  ])('from %d a fit of %d gives %d', (cur, fresh, want) => {
    expect(nextScale(cur, fresh)).toBe(want);
  });

  it.each([[undefined, 1], [0, 1], [-2, 1], [NaN, 1], ['2', 1], [Infinity, 1], [0.1, 0.4], [3, 2.5], [1.7, 1.7]])('clampU(%s) is %d', (u, want) => {
    expect(clampU(u)).toBe(want);
  });
});

const item = (id: string, w: number, h: number, pos?: { x: number; y: number }): PlanItem => {
  const def = WIDGETS.find((d) => d.id === id)!;
  return { id, w, h, ax: def.ax, ay: def.ay, pos };
};

/** The former placement pass: lists made by filter and concat, a new rectangle per widget. */
function formerPlan(items: readonly PlanItem[], fixed: readonly Rect[], vw: number, vh: number): { id: string; rect: Rect }[] {
  const taken: Rect[] = fixed.slice();
  const order = items.filter((it) => it.pos).concat(items.filter((it) => !it.pos));
  const out: { id: string; rect: Rect }[] = [];
  for (const it of order) {
    if (it.dragged) {
      taken.push(it.dragged);
      out.push({ id: it.id, rect: it.dragged });
      continue;
    }
    const mx = Math.max(0, vw - 16 - it.w), my = Math.max(0, vh - 16 - it.h);
    const wx = 8 + (it.pos ? it.pos.x : it.ax) * mx, wy = 8 + (it.pos ? it.pos.y : it.ay) * my;
    const spot = freeSpot(wx, wy, it.w, it.h, taken, vw, vh) ?? { x: wx, y: wy };
    const rect = { x: spot.x, y: spot.y, w: it.w, h: it.h };
    taken.push(rect);
    out.push({ id: it.id, rect });
  }
  return out;
}

describe('placement pass into kept records', () => {
  it('gives the rectangles of the former pass over random views, sizes, stored places and drags', () => {
    let seed = 777;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    // One set of records for every pass, as the layout keeps them; larger passes come before smaller ones.
    const kept: Rect[] = WIDGETS.map(() => ({ x: -1, y: -1, w: -1, h: -1 }));
    let crowded = 0;
    for (let n = 0; n < 400; n++) {
      const vw = 240 + Math.floor(rnd() * 1100), vh = 240 + Math.floor(rnd() * 700);
      const fixed: Rect[] = [];
      for (let k = Math.floor(rnd() * 4); k > 0; k--) fixed.push({ x: rnd() * vw, y: rnd() * vh, w: 20 + rnd() * 80, h: 20 + rnd() * 200 });
      const items: PlanItem[] = WIDGETS.filter(() => rnd() < 0.8).map((d) => {
        const it = item(d.id, 30 + rnd() * 260 * d.k, 20 + rnd() * 140 * d.k, rnd() < 0.3 ? { x: rnd(), y: rnd() } : undefined);
        if (rnd() < 0.08) it.dragged = { x: rnd() * vw, y: rnd() * vh, w: it.w, h: it.h };
        return it;
      });
      const want = formerPlan(items, fixed, vw, vh);
      expect(planLayout(items, fixed, vw, vh)).toEqual(want);
      planLayoutInto(items, items.length, fixed, vw, vh, kept);
      const byId = new Map(want.map((p) => [p.id, p.rect]));
      items.forEach((it, i) => expect(kept[i], `${n} ${it.id}`).toEqual(byId.get(it.id)));
      if (want.some((p, i) => want.slice(i + 1).some((q) => collides(p.rect, q.rect)))) crowded++;
    }
    // Some views were too small for all widgets: the fallback place is covered too.
    expect(crowded).toBeGreaterThan(10);
  });
});

describe('placement pass', () => {
  it('places every widget of the table without overlaps on desktop and phone views', () => {
    for (const [vw, vh] of [[1280, 720], [390, 844], [844, 390]]) {
      const items = WIDGETS.map((d) => item(d.id, d.id === 'map' ? 134 : 120 * d.k, 60 * d.k));
      const fixed = [{ x: vw - 60, y: 8, w: 52, h: 200 }];
      const placed = planLayout(items, fixed, vw, vh);
      expect(placed.map((p) => p.id).sort()).toEqual(WIDGETS.map((d) => d.id).sort());
      placed.forEach((p, i) => {
        expect(overlapsAny(p.rect, fixed)).toBe(false);
        expect(overlapsAny(p.rect, placed.slice(i + 1).map((q) => q.rect))).toBe(false);
        expect(p.rect.x).toBeGreaterThanOrEqual(8);
        expect(p.rect.y).toBeGreaterThanOrEqual(8);
        expect(p.rect.x + p.rect.w).toBeLessThanOrEqual(vw - 8);
        expect(p.rect.y + p.rect.h).toBeLessThanOrEqual(vh - 8);
      });
    }
  });

  it('a stored position wins over a default one, whatever the table order', () => {
    // The pack (late in the table) is stored on the dock's default place; the dock gives way.
    const placed = planLayout([item('hud', 200, 80), item('pack', 100, 60, { x: 0, y: 0 })], [], 800, 600);
    const byId = Object.fromEntries(placed.map((p) => [p.id, p.rect]));
    expect(byId.pack).toMatchObject({ x: 8, y: 8 });
    expect(collides(byId.hud, byId.pack)).toBe(false);
    expect(placed[0].id).toBe('pack');
  });

  it('a stored position on an earlier stored widget moves to the nearest spot 6 px away', () => {
    const placed = planLayout([item('hud', 100, 50, { x: 0, y: 0 }), item('riders', 100, 50, { x: 0, y: 0 })], [], 800, 600);
    expect(placed[0].rect).toMatchObject({ x: 8, y: 8 });
    // Right of the dock: x ≥ 8 + 100 + 6 = 114 → ring 112 at x 120; below: y ≥ 64 → ring 56 at y 64 (nearer).
    expect(placed[1].rect).toMatchObject({ x: 8, y: 64 });
  });

  it('a dragged widget stays where it is and the others avoid it', () => {
    // The riders list's default place (8, 301.7) lies under the dragged dock.
    const hud = { ...item('hud', 100, 50), dragged: { x: 8, y: 290, w: 100, h: 50 } };
    const placed = planLayout([hud, item('riders', 100, 50)], [], 800, 600);
    expect(placed.find((p) => p.id === 'hud')!.rect).toEqual(hud.dragged);
    expect(collides(placed[1].rect, hud.dragged)).toBe(false);
  });

  it('right edge stored as 1 sits at the right edge of a narrower view', () => {
    const stored = storedPos(800 - 8 - 100, 200, 100, 50, 800, 600);
    expect(stored.x).toBe(1);
    const placed = planLayout([item('riders', 100, 50, stored)], [], 500, 600);
    expect(placed[0].rect.x).toBe(500 - 8 - 100);
  });

  it('stored positions are fractions limited to 0 … 1 with 4 decimals', () => {
    expect(storedPos(0, 1000, 100, 50, 800, 600)).toEqual({ x: 0, y: 1 });
    expect(storedPos(8 + 123.456, 8, 100, 50, 800, 600)).toEqual({ x: 0.1805, y: 0 });
    // A box wider than the view: the range counts as 1 px.
    expect(storedPos(9, 8, 900, 50, 800, 600).x).toBe(1);
  });
});

describe('old layout settings', () => {
  it.each([
    [{ hudX: 0.3 }, { wPos: { hud: { x: 0.3, y: 0 } } }],
    [{ hudX: 0.3, wPos: { map: { x: 1, y: 0 } } }, { wPos: { map: { x: 1, y: 0 } } }],
    [{ tPos: { x: 1 }, wPos: { target: { x: 0, y: 0 }, gear: { x: 1, y: 1 } } }, { wPos: { gear: { x: 1, y: 1 } } }],
    [{}, { wPos: {} }],
  ])('%j becomes %j', (before, after) => {
    const S: Record<string, unknown> = { ...before };
    migrate(S);
    expect(S).toEqual(after);
  });
});
