import type { RideClock } from './ride/context';

/** The page's own clock, timers and frames for the ride loop; `random` may be seeded. */
export function pageClock(random: () => number = Math.random): RideClock {
  return {
    now: () => performance.now(),
    wallMs: () => Date.now(),
    random,
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id as number),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as number),
    requestFrame: (fn) => requestAnimationFrame(fn),
    cancelFrame: (id) => cancelAnimationFrame(id as number),
  };
}
