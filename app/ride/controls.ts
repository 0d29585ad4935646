// The rider's controls during a ride: lap, virtual gears, mode, difficulty, camera, keys and controller.
import { clamp, coolStart, skipOpen } from '../../ridemodel';
import type { ControllerAction } from '../../devices';
import { CAMERAS } from '../../view';
import type { RideContext, RideCore } from './context';
import { forceCommand } from './state';
import { applyView } from './core';

/** Labels of the view's cameras, which the C key cycles in the view's order. */
const CAM_NAMES: Readonly<Record<string, string>> = { arka: 'Arkadan', yakin: 'Yakın', goz: 'Sürücü gözü', yan: 'Yandan', kus: 'Kuşbakışı' };
/**
 * Both ends are inclusive: shift clamps to them, so pressing up in gear 24 gives 25, which is
 * clamped back to 24 and treated as no change.
 */
const GEAR_MIN = 1;
const GEAR_MAX = 24;
const DIFFICULTY_STEP = 10;
const CONTROLLER_NAMES: Readonly<Record<string, string>> = { click: 'Zwift Click', play: 'Zwift Play', ride: 'Zwift Ride' };

export interface Controls {
  lap(): void;
  /**
   * Moves the workout clock on where a skip is possible; true only when it moved.
   */
  nextOpenStep(): boolean;
  shift(d: number): void;
  updGear(): void;
  cycleCam(): void;
  /** Difficulty ±10 from the controller or the arrow keys. */
  nudgeDifficulty(d: number): void;
  /** A slider moved: "difficulty" or "intensity" to a value. */
  slider(name: 'difficulty' | 'intensity', value: number): void;
  /** Shows the settings on the sliders and their labels. */
  showSliders(): void;
  toggleMode(): void;
  /** The keyboard handler; true when the key was used. */
  onKey(e: KeyLike): boolean;
  /** The controller's press. */
  onPress(action: ControllerAction | string): void;
  /** The controller's family, once recognised. */
  onKind(kind: string): void;
  /** The full-screen button. */
  toggleFullscreen(): void;
}

/** What the key handler reads of a keyboard event. */
export interface KeyLike {
  key: string;
  /**
   * Only the space bar is matched by this physical code; the other keys go by `key`.
   */
  code?: string;
  target?: unknown;
  preventDefault?(): void;
}

/** The ride's controls; `startPause` is the start control of the ride flow. */
export function createControls(core: RideCore, startPause: () => unknown): Controls {
  const { S, st, ctx, hooks, extras } = core;

  // Asks skipOpen for a new workout time first and, on a ramp test, falls back to coolStart. With
  // no time from either, it returns false and leaves the state untouched.
  function nextOpenStep(): boolean {
    const w = st.workout;
    if (!w) return false;
    const g = core.room();
    // In a running room the rider's workout clock may jump only when they follow their own
    // workout.
    if (g && g.status === 'running' && !g.own) return false;
    let t = skipOpen(w, st.wTime);
    if (t === undefined && w.test === 'ramp') {
      // The current step is the one whose half-open span holds the clock: start 600 with dur 60
      // matches 600 up to but not including 660. A step without a start counts from 0.
      const cur = w.steps.find((s) => (s.start ?? 0) <= st.wTime && (s.start ?? 0) + s.dur > st.wTime);
      if (cur && cur.phase !== 'warm') t = coolStart(w, st.wTime);
    }
    if (t === undefined) return false;
    st.wTime = t;
    // The overrun count belongs to the step just left, so it restarts with the new time.
    st.openOver = 0;
    forceCommand(st);
    return true;
  }

  // Stores the record count as the lap mark: with 120 records the mark is 120, the index the next
  // record will get. Ignored while the ride is not running.
  function lap(): void {
    if (!st.running) return;
    st.laps.push(st.recs.length);
    const moved = nextOpenStep();
    core.toast('Tur ' + st.laps.length + (moved ? ' · sonraki adım' : ''));
  }

  function updGear(): void {
    const v = core.el('gearV');
    if (v) v.textContent = String(st.gear);
    const box = core.el('gearBox');
    if (box) box.hidden = !S.vgear;
  }

  // Does nothing unless virtual gears are on. An unchanged gear returns before the command and the
  // highlight.
  function shift(d: number): void {
    if (!S.vgear) return;
    const next = clamp(st.gear + d, GEAR_MIN, GEAR_MAX);
    if (next === st.gear) return;
    st.gear = next;
    updGear();
    forceCommand(st);
    const box = core.el('gearBox');
    if (box) {
      // Restart the short highlight.
      box.classList.remove('pulse');
      // Reading the width forces a layout between the two class changes; without it the browser
      // could merge them and the animation would not start again.
      void box.offsetWidth;
      box.classList.add('pulse');
    }
  }

  // Steps through CAMERAS and wraps from the last to the first; a stored name that is not in the
  // list also lands on the first.
  function cycleCam(): void {
    const i = (CAMERAS as readonly string[]).indexOf(S.camera);
    S.camera = i < 0 ? CAMERAS[0] : CAMERAS[(i + 1) % CAMERAS.length];
    core.save();
    applyView(core);
    const sel = core.el('oCam') as HTMLSelectElement | null;
    if (sel) sel.value = S.camera;
    core.toast('Kamera: ' + CAM_NAMES[S.camera]);
  }

  // The input's element id is the setting's name, and its label's id is that name plus "V".
  function showSlider(name: 'difficulty' | 'intensity'): void {
    const input = core.el(name) as HTMLInputElement | null;
    if (input) input.value = String(S[name]);
    const label = core.el(name + 'V');
    if (label) label.textContent = S[name] + '%';
  }

  // Clamped to 0–100, so 95 plus a step of 10 gives 100.
  function nudgeDifficulty(d: number): void {
    S.difficulty = clamp(S.difficulty + d, 0, 100);
    showSlider('difficulty');
    core.save();
    forceCommand(st);
    core.toast('Trainer zorluğu %' + S.difficulty);
  }

  function slider(name: 'difficulty' | 'intensity', value: number): void {
    const v = Math.round(value);
    // NaN or an infinite value leaves the stored setting as it was.
    if (!Number.isFinite(v)) return;
    S[name] = v;
    showSlider(name);
    core.save();
    forceCommand(st);
  }

  function toggleMode(): void {
    core.setMode(S.mode === 'ERG' ? 'SIM' : 'ERG');
  }

  const dialogOpen = () => (ctx.dialogOpen ? ctx.dialogOpen() : false);

  // Reads only the tag name, so plain objects work as targets too. Keys typed into form fields
  // must not steer the ride.
  function typing(target: unknown): boolean {
    const tag = target && typeof target === 'object' ? (target as { tagName?: unknown }).tagName : undefined;
    return tag === 'INPUT' || tag === 'SELECT' || tag === 'TEXTAREA';
  }

  function onKey(e: KeyLike): boolean {
    if (typing(e.target) || dialogOpen()) return false;
    const stop = () => e.preventDefault?.();
    if (e.code === 'Space') {
      stop();
      void startPause();
      return true;
    }
    // Single characters are lower-cased so that Caps Lock or Shift does not matter; named keys
    // such as "ArrowUp" keep their spelling.
    switch (e.key.length === 1 ? e.key.toLowerCase() : e.key) {
      case 'l': lap(); return true;
      case 'f': extras.fuelUi?.confirm?.(); return true;
      case 'm': extras.music?.toggle(); return true;
      case 'e': toggleMode(); return true;
      case 'c': cycleCam(); return true;
      case 'v': extras.clips?.toggle(); return true;
      case 't':
        // With voice chat absent or off the key is reported as unused, unlike the optional
        // features above, which return true even when absent.
        if (!extras.voiceChat || !extras.voiceChat.on()) return false;
        extras.voiceChat.toggleMute();
        return true;
      case 'x': case '+': shift(1); return true;
      case 'z': case '-': shift(-1); return true;
      // The default action is stopped because the arrow keys would also scroll the page.
      case 'ArrowUp': stop(); nudgeDifficulty(DIFFICULTY_STEP); return true;
      case 'ArrowDown': stop(); nudgeDifficulty(-DIFFICULTY_STEP); return true;
      default: return false;
    }
  }

  // Maps the controller's action names to the same functions the keys use.
  const PRESS: Readonly<Record<string, () => void>> = {
    vitesArti: () => shift(1),
    vitesEksi: () => shift(-1),
    tur: lap,
    kamera: cycleCam,
    baslat: () => void startPause(),
    mod: toggleMode,
    zorlukArti: () => nudgeDifficulty(DIFFICULTY_STEP),
    zorlukEksi: () => nudgeDifficulty(-DIFFICULTY_STEP),
  };

  function onPress(action: string): void {
    if (dialogOpen()) return;
    const run = PRESS[action];
    // Unknown actions end here, before the device button pulses.
    if (!run) return;
    hooks.pulseDevice?.('ctl');
    run();
  }

  function onKind(kind: string): void {
    core.toast('🎮 ' + (CONTROLLER_NAMES[kind] ?? 'Kumanda') + ' düğmeleri hazır');
  }

  function toggleFullscreen(): void {
    const fs = ctx.fullscreen ?? pageFullscreen();
    if (!fs) return;
    try {
      // Promise.resolve accepts a plain value as well as a promise. The inner catch takes a
      // rejected request, the outer one a call that throws at once.
      Promise.resolve(fs.active() ? fs.exit() : fs.enter()).catch(() => {});
    } catch {
      // A web view without full screen refuses; nothing to do.
    }
  }

  return {
    lap, nextOpenStep, shift, updGear, cycleCam, nudgeDifficulty, slider, toggleMode, onKey, onPress, onKind, toggleFullscreen,
    showSliders() {
      showSlider('difficulty');
      showSlider('intensity');
    },
  };
}

/** Full screen of the whole page, where there is a page. */
function pageFullscreen(): RideContext['fullscreen'] {
  // Outside a browser there is no document, and toggleFullscreen then does nothing.
  if (typeof document === 'undefined') return undefined;
  return {
    active: () => !!document.fullscreenElement,
    enter: () => document.documentElement.requestFullscreen(),
    exit: () => document.exitFullscreen(),
  };
}
