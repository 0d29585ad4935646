// The photos of the ride being ridden: when an automatic one is due, taking one from the view's
// next frame, keeping at most 12 (the first and the newest always stay) and the default cover.
import { composeCard } from './card';
import type { CardInfo, Picture, RidePhoto } from './types';

/** Photos a ride keeps. */
export const MAX = 12;
/** The first automatic photo, riding seconds; then at 600 s and every 600 s after. */
const FIRST_AUTO = 60;
const AUTO_EVERY = 600;
/** Below this the first photo is the one just taken, s. */
const EARLY = 120;
/** Kinds that make the default cover, in order of preference. */
const COVER_ORDER = ['pr', 'zirve', 'grup', 'bitis'] as const;

/** What the book photographs: a copy of the view's next drawn frame, or nothing. */
export interface PhotoWorld {
  snapshot(): Promise<Picture | null>;
}

/** The page services a book uses; tests give their own. */
export interface PhotoPlatform {
  compose(shot: Picture, info: CardInfo): Promise<Blob | null>;
  url(blob: Blob): string;
  revoke(url: string): void;
  /** Wall clock, ms since the epoch. */
  now(): number;
}

/** The page's own platform: cards drawn on a page canvas with the interface language's locale. */
export function pagePhotoPlatform(locale: string): PhotoPlatform {
  return {
    compose: (shot, info) => composeCard(shot, info, locale),
    url: (blob) => URL.createObjectURL(blob),
    revoke: (url) => URL.revokeObjectURL(url),
    now: () => Date.now(),
  };
}

/** The index of the cover once photo `removed` is taken out of a list now `count` long. */
export function coverAfterRemoval(cover: number, removed: number, count: number): number {
  if (cover === removed) return 0;
  const next = cover > removed ? cover - 1 : cover;
  return next >= count ? 0 : next;
}

/** The default cover: the first record photo, else summit, group, finish; else the middle one. */
export function defaultCover(list: readonly { kind: string }[]): number {
  for (const kind of COVER_ORDER) {
    const i = list.findIndex((p) => p.kind === kind);
    if (i >= 0) return i;
  }
  return Math.floor(list.length / 2);
}

/** Which photo goes when the list is over its limit: an automatic one between the first and the newest, else the second. */
function dropIndex(list: readonly RidePhoto[]): number {
  const i = list.findIndex((p, k) => p.kind === 'auto' && k > 0 && k < list.length - 1);
  return i >= 0 ? i : 1;
}

export class PhotoBook {
  list: RidePhoto[] = [];
  /** The next automatic photo, riding seconds. */
  next = FIRST_AUTO;
  private busy = false;
  /** Grows with every reset, so a take that began before it adds nothing after it. */
  private generation = 0;

  constructor(private readonly world: PhotoWorld, private readonly platform: PhotoPlatform) {}

  /** A new ride: releases every photo's address and starts the automatic timing again. */
  reset(): void {
    this.generation++;
    for (const p of this.list) this.platform.revoke(p.url);
    this.list = [];
    this.next = FIRST_AUTO;
  }

  /** Whether an automatic photo is due after `elapsed` riding seconds; yes moves the next time on. */
  due(elapsed: number): boolean {
    if (!(elapsed >= this.next)) return false;
    this.next = elapsed < EARLY ? AUTO_EVERY : this.next + AUTO_EVERY;
    return true;
  }

  /** Takes a photo of the next drawn frame; nothing while another take runs or when no card comes of it. */
  async take(kind: string, info: CardInfo): Promise<RidePhoto | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    const gen = this.generation;
    try {
      const shot = await this.world.snapshot();
      if (!shot) return undefined;
      const blob = await this.platform.compose(shot, info);
      if (!blob || gen !== this.generation) return undefined;
      const photo: RidePhoto = { blob, url: this.platform.url(blob), kind, title: info.title, at: this.platform.now() };
      this.list.push(photo);
      while (this.list.length > MAX) {
        const [gone] = this.list.splice(dropIndex(this.list), 1);
        this.platform.revoke(gone.url);
      }
      return photo;
    } catch {
      // A frame that cannot be drawn or encoded only means no photo.
      return undefined;
    } finally {
      this.busy = false;
    }
  }

  coverIndex(): number {
    return defaultCover(this.list);
  }
}
