// The ad box of the ride view: the service's configuration read at every ride start, its ads shown in
// turn by riding seconds (a pause freezes the schedule). Any failure just means fewer ads.

/** One ad of the configuration. */
export interface Ad {
  /** A path on the service. */
  image?: string;
  title?: string;
  text?: string;
  /** An http(s) address opened by a tap on the box. */
  link?: string;
  /** Seconds shown; none takes the configuration's. */
  duration?: number;
}

/** The reply of "/api/ads", checked; times in riding seconds. */
export interface AdConfig {
  items: Ad[];
  firstAfter: number;
  every: number;
  duration: number;
}

export interface AdSlotDeps {
  /** The service's base address; the configuration and the images are read below it. */
  base: string;
  fetch(url: string, init?: RequestInit): Promise<Response>;
  requestFrame(fn: () => void): unknown;
  setTimeout(fn: () => void, ms: number): unknown;
  /** A local address for a downloaded image. */
  objectUrl(blob: Blob): string;
  /** Opens an address in a new window without access to the app. */
  open(url: string): void;
  /** The ride view that carries the mark `adon`; the box's parent by default. */
  view?: HTMLElement | null;
}

/** Ads kept of a configuration, and the longest texts and times read. */
const MAX_ADS = 50;
const MAX_TITLE = 120;
const MAX_TEXT = 400;
const MAX_ADDRESS = 2048;
const MAX_SECONDS = 1e7;
/** A picture larger than this is not shown, bytes. */
const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
/** The box fades out over this long before it is hidden, ms. */
const FADE_MS = 600;
const TAG = 'Reklam';
/** The riding clock sums 50 ms steps, so 900 s may read 899.9999…; this much short counts as reached, s. */
const REACHED = 1e-3;

const seconds = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.min(MAX_SECONDS, Math.max(0, v)) : 0);
const text = (v: unknown, max: number): string | undefined => (typeof v === 'string' && v.trim() ? v.slice(0, max) : undefined);

/** An address the box may open: http or https only, so a configured link can never run script in the app. */
export function safeLink(v: unknown): string | undefined {
  if (typeof v !== 'string' || v.length > MAX_ADDRESS) return undefined;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/** The configuration in a reply, or nothing when it holds no ads. */
export function readAdConfig(reply: unknown): AdConfig | null {
  if (!reply || typeof reply !== 'object') return null;
  const r = reply as Record<string, unknown>;
  if (!Array.isArray(r.items)) return null;
  const items: Ad[] = [];
  for (const raw of r.items.slice(0, MAX_ADS)) {
    if (!raw || typeof raw !== 'object') continue;
    const a = raw as Record<string, unknown>;
    const image = typeof a.image === 'string' && a.image.startsWith('/') && a.image.length <= MAX_ADDRESS ? a.image : undefined;
    items.push({ image, title: text(a.title, MAX_TITLE), text: text(a.text, MAX_TEXT), link: safeLink(a.link), duration: seconds(a.duration) || undefined });
  }
  if (!items.length) return null;
  return { items, firstAfter: seconds(r.firstAfter), every: seconds(r.every), duration: seconds(r.duration) };
}

/** The ride view's ad box. */
export class AdSlot {
  private cfg: AdConfig | null = null;
  private index = 0;
  private next: number | undefined;
  private until = 0;
  /** Counts showings, so a late picture or fade never acts on a newer one. */
  private shown = 0;
  private loads = 0;
  private readonly images = new Map<string, string>();

  constructor(private readonly box: HTMLElement, private readonly deps: AdSlotDeps) {
    box.classList.add('adbox');
    box.hidden = true;
  }

  private get view(): HTMLElement | null {
    return this.deps.view !== undefined ? this.deps.view : this.box.parentElement;
  }

  /** At ride start: the schedule restarts from the first ad, by the configuration read now. */
  async load(): Promise<void> {
    this.hide();
    this.index = 0;
    this.next = undefined;
    this.cfg = null;
    const load = ++this.loads;
    let cfg: AdConfig | null = null;
    try {
      const res = await this.deps.fetch(this.deps.base + '/api/ads', { cache: 'no-store', credentials: 'omit' });
      if (res.ok) cfg = readAdConfig(await res.json());
    } catch {
      // No network, or no JSON: no ads.
    }
    if (load !== this.loads) return;
    this.cfg = cfg;
    if (cfg) this.next = cfg.firstAfter;
  }

  /** Every riding second while the ride runs and is not paused. */
  tick(elapsed: number): void {
    const cfg = this.cfg;
    if (!cfg) return;
    const at = elapsed + REACHED;
    if (this.until > 0 && at >= this.until) this.hide();
    if (this.next !== undefined && at >= this.next) {
      const ad = cfg.items[this.index % cfg.items.length];
      this.index++;
      this.next = elapsed + cfg.every;
      void this.show(ad, elapsed + (ad.duration || cfg.duration));
    }
  }

  /** At the stop and before every load. */
  hide(): void {
    this.until = 0;
    const box = this.box;
    if (box.hidden) return;
    box.classList.remove('in');
    this.view?.classList.remove('adon');
    const showing = this.shown;
    this.deps.setTimeout(() => {
      if (this.shown === showing && this.until === 0) box.hidden = true;
    }, FADE_MS);
  }

  /** Shows the ad until the riding second `until`. */
  async show(ad: Ad, until: number): Promise<void> {
    const showing = ++this.shown;
    this.until = until;
    const src = ad.image ? await this.img(ad.image) : undefined;
    // Hidden or replaced while the picture came.
    if (showing !== this.shown || this.until !== until) return;
    const box = this.box;
    const doc = box.ownerDocument;
    box.replaceChildren();
    const tag = doc.createElement('small');
    tag.className = 'ad-tag';
    tag.textContent = TAG;
    box.appendChild(tag);
    if (src) {
      const pic = doc.createElement('img');
      pic.alt = ad.title ?? TAG;
      pic.src = src;
      box.appendChild(pic);
    }
    if (ad.title || ad.text) {
      const block = doc.createElement('div');
      block.className = 'ad-text';
      if (ad.title) {
        const b = doc.createElement('b');
        b.textContent = ad.title;
        block.appendChild(b);
      }
      if (ad.text) {
        const p = doc.createElement('span');
        p.textContent = ad.text;
        block.appendChild(p);
      }
      box.appendChild(block);
    }
    const link = ad.link;
    box.onclick = link ? () => this.deps.open(link) : null;
    box.classList.toggle('link', !!link);
    box.hidden = false;
    this.view?.classList.add('adon');
    this.deps.requestFrame(() => {
      if (showing === this.shown && this.until === until) box.classList.add('in');
    });
  }

  /** A local address of the service's picture at `path`, or nothing; only successes are kept. */
  async img(path: string): Promise<string | undefined> {
    const known = this.images.get(path);
    if (known) return known;
    try {
      const res = await this.deps.fetch(this.deps.base + path, { credentials: 'omit' });
      if (!res.ok || Number(res.headers.get('content-length') ?? 0) > MAX_IMAGE_BYTES) return undefined;
      const blob = await res.blob();
      if (blob.size > MAX_IMAGE_BYTES) return undefined;
      const url = this.deps.objectUrl(blob);
      this.images.set(path, url);
      return url;
    } catch {
      return undefined;
    }
  }
}
