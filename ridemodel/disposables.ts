// One bag for everything a handle must release: listeners, subscriptions, timers. Typed by shape,
// so it takes page elements, the window and device objects alike and loads in Node.

/** Options of addEventListener as far as removal and this bag care. */
export type ListenOptions = boolean | { capture?: boolean; once?: boolean; passive?: boolean };

/** Anything that takes and removes event listeners (a page element, the window, an EventTarget). */
export interface ListenTarget<E> {
  addEventListener(type: string, fn: (e: E) => void, opts?: ListenOptions): void;
  removeEventListener(type: string, fn: (e: E) => void, opts?: ListenOptions): void;
}

export interface Disposables {
  /** Whether `dispose` has run. */
  readonly disposed: boolean;
  /** Keeps `release` for `dispose`; after `dispose` it runs at once, so nothing added late leaks. */
  add(release: () => void): void;
  /** Adds the listener and keeps its removal; a missing target adds nothing. */
  listen<E>(target: ListenTarget<E> | null | undefined, type: string, fn: (e: E) => void, opts?: ListenOptions): void;
  /** Runs every release once, newest first; a release that throws does not stop the others. Safe to call twice. */
  dispose(): void;
}

/** An empty bag of releases. */
export function createDisposables(): Disposables {
  let releases: (() => void)[] = [];
  let disposed = false;

  const bag: Disposables = {
    get disposed() {
      return disposed;
    },
    add(release) {
      if (disposed) release();
      else releases.push(release);
    },
    listen(target, type, fn, opts) {
      if (!target) return;
      target.addEventListener(type, fn, opts);
      // Removal matches on the capture flag only; it goes back as an object, since Node's
      // EventTarget reads no bare boolean there.
      const capture = typeof opts === 'boolean' ? opts : !!opts?.capture;
      bag.add(() => target.removeEventListener(type, fn, { capture }));
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      const list = releases;
      releases = [];
      let failure: { error: unknown } | null = null;
      for (let i = list.length - 1; i >= 0; i--) {
        try {
          list[i]();
        } catch (error) {
          failure ??= { error };
        }
      }
      if (failure) throw failure.error;
    },
  };
  return bag;
}
