// The ride session: the shared records, the loop, the controls and the ride flow, set up once.
import type { RideContext, RideCore, RideExtras, RideHooks } from './context';
import { createControls, type Controls } from './controls';
import { backup } from './backup';
import { createRideLoop, type RideLoop } from './rideLoop';
import { createRideFlow, type RideFlow } from './rideFlow';
import { applyHubSettings, applyView, createCore } from './core';
import { createLists, type RideLists } from './lists';

export interface Ride {
  core: RideCore;
  loop: RideLoop;
  controls: Controls;
  flow: RideFlow;
  lists: RideLists;
  /** Page unload: writes the backup during a ride; true when the page should ask before leaving. */
  onUnload(): boolean;
  /** The page became visible again: the wake lock is taken again during a ride. */
  onVisible(): void;
}

/**
 * Builds the ride session over the platform, with every hook it calls and the extras that add to it;
 * no hook is called while it is set up. The loop's drivers start with `loop.start()`.
 */
export function createRide(ctx: RideContext, hooks: RideHooks, extras: RideExtras = {}): Ride {
  const core = createCore(ctx, hooks, extras);
  const loop = createRideLoop(core);
  const flow = createRideFlow(core, loop.alignTicks);
  const controls = createControls(core, flow.startPause);
  const lists = createLists(core);
  applyHubSettings(core);
  applyView(core);
  controls.showSliders();
  controls.updGear();
  return {
    core, loop, controls, flow, lists,
    onUnload() {
      if (!core.st.started) return false;
      backup(core);
      return true;
    },
    onVisible() {
      if (core.st.started) flow.keepAwake(true);
    },
  };
}
