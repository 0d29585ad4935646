// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Route } from '../../ridemodel';
import { palette, timeAt } from '../../view/palette2d';
import { World2D, hash } from '../../view/world2d';
import { pixelRatio } from '../../view/rider2d';
import type { OtherRider } from '../../view/types';
import { recordingCanvas, type Call } from './recording-canvas';

describe('2D colours', () => {
  // Each time of day begins on its first hour: 6, 10, 17 and 20. The rows take the hour on both
  // sides of each border, and hour 0 shows that night runs on past midnight.
  it.each([
    [5, 'gece'], [6, 'sabah'], [9, 'sabah'], [10, 'ogle'], [16, 'ogle'], [17, 'aksam'], [19, 'aksam'], [20, 'gece'], [0, 'gece'],
  ])('hour %i resolves "auto" to "%s"', (hour, time) => {
    expect(timeAt(hour)).toBe(time);
  });

  // The hour counts for "auto": at 7 it gives morning colours and at 23 night ones, while a named
  // time such as "aksam" keeps its own at 12. The "toString" row guards the lookup, since plain
  // objects inherit that name and a bare index would find a function instead of falling back to
  // clear weather.
  it.each([
    ['ogle', 'acik', 12, ['#5a9bd8', '#cfe6f5', '#5b8f45', false]],
    ['aksam', 'acik', 12, ['#3a5590', '#f2a560', '#4d7a3b', false]],
    ['auto', 'acik', 7, ['#6aa3d8', '#f0e2cf', '#5b8f45', false]],
    ['gece', 'sis', 12, ['#1a2230', '#1a2230', '#1d3020', true]],
    ['ogle', 'sis', 12, ['#c9ced2', '#d6dade', '#5b8f45', false]],
    ['gece', 'yagmur', 12, ['#0c1220', '#1a2434', '#1d3020', true]],
    ['sabah', 'bulutlu', 12, ['#8d99a6', '#c3cad0', '#5b8f45', false]],
    ['gunbatimi', 'kar', 12, ['#5a9bd8', '#cfe6f5', '#5b8f45', false]],
    ['auto', 'acik', 23, ['#050a18', '#1a2c4e', '#1d3020', true]],
    ['ogle', 'toString', 12, ['#5a9bd8', '#cfe6f5', '#5b8f45', false]],
  ] as const)('time %s, weather %s at %i h', (time, weather, hour, [skyTop, skyHorizon, ground, night]) => {
    expect(palette(time, weather, hour)).toEqual({ skyTop, skyHorizon, ground, night });
  });

  it('night shows exactly one of the three night sky tops', () => {
    for (const w of ['acik', 'sis', 'yagmur', 'bulutlu', 'x']) expect(['#050a18', '#0c1220', '#1a2230']).toContain(palette('gece', w, 12).skyTop);
  });
});

/** A straight 3 km road due north, flat. */
const straight = () => new Route('Düz', Array.from({ length: 151 }, (_, k) => ({ lat: 40 + (k * 20) / 111320, lon: 30, ele: 50 })), { loop: false });

/** Riders drawn in a frame, read from the recorded calls: shadow, legs, jersey in order. */
function ridersIn(calls: Call[]) {
  // Works backwards from the drawing to the rider. The shadow's radius is 0.35 u, so a radius of
  // 35 gives u = 100. With the shadow at y = 400 the crank centre is at 400 − 45 = 355, and a knee
  // at 367 gives (367 − 355) / 12 = 1, the sine of the crank angle.
  const out: { x: number; y: number; u: number; color: unknown; alpha: number; sinCrank: number; label: string }[] = [];
  for (let i = 0; i < calls.length; i++) {
    const c = calls[i];
    // The shadow is the first thing drawn for a rider, so its fill colour marks where that rider's
    // calls begin.
    if (c.op !== 'ellipse' || c.fill !== 'rgba(0,0,0,.25)') continue;
    const [x, y, rx] = c.args as number[];
    const u = rx / 0.35;
    const knee = calls.slice(i).find((k) => k.op === 'lineTo')!.args as number[];
    const jersey = calls.slice(i + 1).find((k) => k.op === 'ellipse')!;
    // The index counts from i + 1, hence the same offset in the slice below. Stopping at the next
    // shadow keeps an unlabelled rider from taking the next one's name; −1 means this is the last
    // rider and the search runs to the end.
    const next = calls.slice(i + 1).findIndex((k) => k.op === 'ellipse' && k.fill === 'rgba(0,0,0,.25)');
    const label = calls.slice(i, next < 0 ? undefined : i + 1 + next).find((k) => k.op === 'fillText');
    out.push({ x, y, u, color: jersey.fill, alpha: c.alpha, sinCrank: (knee[1] - (y - 0.45 * u)) / (0.12 * u), label: label ? String(label.args[0]) : '' });
  }
  return out;
}

const rider = (o: Partial<OtherRider>): OtherRider => ({ name: '', color: '#123456', ahead: 20, lateral: 0, cadence: 90, phase: 0, ...o });

describe('2D frame', () => {
  it('the own rider is labelled only when others are present', () => {
    const { canvas, calls } = recordingCanvas();
    const w = new World2D(canvas);
    w.draw(straight(), 500, { myName: 'Siz' });
    expect(ridersIn(calls).map((r) => r.label)).toEqual(['']);
    // Emptied in place, because the canvas goes on recording into this same array.
    calls.length = 0;
    w.draw(straight(), 500, { myName: 'Siz', others: [rider({ name: 'Ayşe' })] });
    expect(ridersIn(calls).map((r) => r.label)).toEqual(['Ayşe', 'Siz']);
  });

  // At −10 m a rider stands at the camera point, below the canvas's bottom edge, so it is clipped.
  it.each([
    [-10, false], [-10.01, false], [0, true], [1289.9, true], [1290, false], [600, true],
  ])('a rider %f m ahead is drawn: %s', (ahead, drawn) => {
    // The far border also counts from the camera point 10 m behind the rider, so 1290 m ahead is
    // 1300 m from it. That is 1790 m along a 3 km road, so the course's end plays no part.
    const { canvas, calls } = recordingCanvas();
    new World2D(canvas).draw(straight(), 500, { others: [rider({ ahead })] });
    expect(ridersIn(calls).filter((r) => r.color === '#123456')).toHaveLength(drawn ? 1 : 0);
  });

  it('riders are drawn farthest first, the own rider last, a ghost pale at 40 %', () => {
    const { canvas, calls } = recordingCanvas();
    new World2D(canvas).draw(straight(), 500, {
      others: [rider({ ahead: 5, color: '#aa0000' }), rider({ ahead: 40, ghost: true, color: '#00aa00' }), rider({ ahead: 15, lateral: 1, color: '#0000aa' })],
    });
    const list = ridersIn(calls);
    // The order is 40, 15, 5 and then the own rider, whatever the order of the input. The ghost's
    // own '#00aa00' is replaced by the pale colour.
    expect(list.map((r) => [r.color, r.alpha])).toEqual([['#e8eef4', 0.4], ['#0000aa', 1], ['#aa0000', 1], ['#e8562a', 1]]);
    // One metre to the right is one scale unit (u / 0.9) to the right of the road's centre.
    const own = list[3];
    expect(own.x).toBeCloseTo(400, 6);
    expect(list[1].x - 400).toBeCloseTo(list[1].u / 0.9, 6);
  });

  it('cranks turn with cadence and time; a rider with cadence 0 pedals in step', () => {
    const { canvas, calls } = recordingCanvas();
    const w = new World2D(canvas);
    // At 60 turns a minute, 0.125 s is an eighth of a turn, which is π/4. The rider with cadence 0
    // gets that same angle and his phase of 2 is ignored; the one with cadence 90 gets it plus his
    // phase of 0.5.
    w.draw(straight(), 500, { cadence: 60, dt: 0.125, others: [rider({ cadence: 0, phase: 2, color: '#111111' }), rider({ ahead: 30, phase: 0.5, color: '#222222' })] });
    expect(w.crank).toBeCloseTo(Math.PI / 4, 12);
    const list = ridersIn(calls);
    const byColour = (c: string) => list.find((r) => r.color === c)!.sinCrank;
    expect(byColour('#e8562a')).toBeCloseTo(Math.sin(Math.PI / 4), 9);
    expect(byColour('#111111')).toBeCloseTo(Math.sin(Math.PI / 4), 9);
    expect(byColour('#222222')).toBeCloseTo(Math.sin(Math.PI / 4 + 0.5), 9);
  });

  it('trees repeat for the same road distance', () => {
    // Counts trunk rectangles by their colour. Each frame has its own canvas and view, so equal
    // counts cannot come from state kept between frames.
    const frame = (dist: number) => {
      const { canvas, calls } = recordingCanvas();
      new World2D(canvas).draw(straight(), dist, {});
      return calls.filter((c) => c.op === 'fillRect' && c.fill === '#5a3d22').length;
    };
    expect(frame(700)).toBe(frame(700));
    expect(frame(700)).toBeGreaterThan(5);
    // The hash must stay in the half-open range from 0 to 1 for negative and very large keys too.
    for (const k of [0, 1, 17, -4, 1e5]) {
      expect(hash(k)).toBeGreaterThanOrEqual(0);
      expect(hash(k)).toBeLessThan(1);
    }
  });

  it('a rider beyond a crest is hidden', () => {
    // A sharp hill 100 m ahead hides the road behind it.
    const pts = Array.from({ length: 151 }, (_, k) => {
      // The road is flat to 560 m, climbs to 40 m at 640 m and is down again at 720 m. Seen from
      // 500 m, the rider 60 m ahead stands at the near foot, and the one 250 m ahead at 750 m, on
      // the flat behind the crest.
      const d = k * 20;
      const ele = d < 560 ? 0 : d < 640 ? (d - 560) * 0.5 : 40 - Math.min(40, (d - 640) * 0.5);
      return { lat: 40 + d / 111320, lon: 30, ele };
    });
    const hill = new Route('Tepe', pts, { loop: false });
    const { canvas, calls } = recordingCanvas();
    new World2D(canvas).draw(hill, 500, { others: [rider({ ahead: 60, color: '#0a0a0a' }), rider({ ahead: 250, color: '#0b0b0b' })] });
    const colours = ridersIn(calls).map((r) => r.color);
    expect(colours).toContain('#0a0a0a');
    expect(colours).not.toContain('#0b0b0b');
  });
});

describe('2D road before the start of an out-and-back course', () => {
  it('runs straight on from the start instead of bending back', () => {
    const { canvas } = recordingCanvas();
    const w = new World2D(canvas);
    const road = (w as unknown as { px: Float64Array });
    // The camera point lies 10 m behind the rider, so these distances all put it before the
    // course's start: 9.9 − 10 = −0.1 m. The road there must be extended along the first heading,
    // which keeps it at the centre, x = 400.
    for (const dist of [0, 4, 9.9]) {
      w.draw(straight(), dist, {});
      for (let i = 0; i <= 10; i++) expect(road.px[i], `dist ${dist}, point ${i}`).toBeCloseTo(400, 6);
    }
  });
});

describe('2D view life', () => {
  it('follows the window size until dispose and no longer after; a second dispose is harmless', () => {
    const { canvas, size } = recordingCanvas(800, 450);
    const w = new World2D(canvas);
    const ratio = pixelRatio();
    // The size alone changes nothing; the view measures the canvas again when the resize event
    // arrives.
    size.width = 400;
    window.dispatchEvent(new Event('resize'));
    expect(w.W).toBe(Math.floor(400 * ratio));
    w.dispose();
    w.dispose();
    size.width = 300;
    window.dispatchEvent(new Event('resize'));
    // Still the width measured at 400, not 300, so the listener is gone.
    expect(w.W).toBe(Math.floor(400 * ratio));
  });
});
