// What the trainer is told once per ride tick: ERG target watts or the SIM grade.
import { clamp, roundDecimal, type RoutePosition, type WorkoutPosition } from '../../ridemodel';
import type { RideCore } from './context';
import type { Settings } from '../settings';
import type { RideState } from './state';

/** Minimum gap between two commands, ms (strictly more must have passed). */
const SIM_GAP_MS = 1000;
const ERG_GAP_MS = 1500;
/** Grade added or removed per virtual gear away from gear 12, %. */
const GEAR_STEP = 0.75;
const NEUTRAL_GEAR = 12;
const GRADE_MIN = -15;
const GRADE_MAX = 20;
const SIM_CRR = 0.004;
/** Half the air density, kg/m³: the wind coefficient is this × CdA. */
const HALF_RHO = 0.5 * 1.225;
/** A power meter must read more than this for the power match, W. */
const MATCH_MIN_W = 30;
const MATCH_GAIN = 0.1;
const MATCH_DECAY = 0.9;
const ONLY_METER = ['power'] as const;

/** SIM grade for a road grade (%): scaled by difficulty, shifted by the virtual gear, limited and rounded to 0.1 %. */
export function simGrade(S: Pick<Settings, 'difficulty' | 'vgear'>, gear: number, roadGrade: number): number {
  let g = (roadGrade * S.difficulty) / 100;
  if (S.vgear) g += (gear - NEUTRAL_GEAR) * GEAR_STEP;
  return roundDecimal(clamp(g, GRADE_MIN, GRADE_MAX), 1);
}

/** ERG applies during a running ride (pauses included) on a workout step with a power target. */
function ergApplies(S: Pick<Settings, 'mode'>, st: Pick<RideState, 'running'>, wt: WorkoutPosition | undefined): wt is WorkoutPosition {
  return S.mode === 'ERG' && !!wt && !wt.step.free && st.running;
}

function gapPassed(st: RideState, now: number, gap: number): boolean {
  // A cleared record forces the command whatever the gap.
  return st.lastSent.v === undefined || now - st.lastSent.t > gap;
}

/** Sends the trainer that takes commands what the mode asks, when it changed and the gap has passed. */
export function controlTrainer(core: RideCore, pos: RoutePosition | undefined, wt: WorkoutPosition | undefined): void {
  const { S, st, hub } = core;
  const tr = hub.control;
  if (!tr) return;
  const now = core.ctx.clock.now();
  if (ergApplies(S, st, wt)) {
    const base = (wt.target * S.ftp * S.intensity) / 100;
    const pm = hub.pick('power', ONLY_METER);
    const tp = hub.trainerPower;
    if (S.powerMatch && pm !== undefined && tp !== undefined && pm > MATCH_MIN_W) st.ergOffset += (tp - pm - st.ergOffset) * MATCH_GAIN;
    else st.ergOffset *= MATCH_DECAY;
    const target = roundDecimal(base + st.ergOffset, 0);
    const key = 'erg' + target;
    if (key !== st.lastSent.v && gapPassed(st, now, ERG_GAP_MS)) {
      st.lastSent = { t: now, v: key };
      void tr.setPower(target);
    }
    return;
  }
  const g = simGrade(S, st.gear, pos ? pos.grade : 0);
  // The key holds the road's value even while 0 is sent; pause and start force their own command.
  const key = 'sim' + g;
  if (key !== st.lastSent.v && gapPassed(st, now, SIM_GAP_MS)) {
    st.lastSent = { t: now, v: key };
    void tr.setGrade(st.running && !st.paused ? g : 0, SIM_CRR, HALF_RHO * core.bike.cda);
  }
}
