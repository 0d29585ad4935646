// Riders on the same course: announce this rider and list the others with their gaps.

/** At most one request per this many ms. */
const PRESENCE_GAP_MS = 5000;
/** Riders listed by name; the rest are counted. */
const PRESENCE_SHOWN = 8;

export interface PresenceReply {
  count: number;
  list: { name: string; gap: number }[];
}

export interface PresenceContext {
  now(): number;
  /** Signed in, ride started, outside group rooms, on a keyed route. */
  wanted(): boolean;
  body(): { route: string; dist: number; spd: number; w: number; hide: boolean };
  api: { presence(b: unknown): Promise<PresenceReply>; presenceLeave(): Promise<unknown> };
  el(id: string): HTMLElement | null;
}

export interface Presence {
  /** One step: announce, refresh or withdraw. */
  tick(): Promise<void>;
  /** This rider is announced on the service. */
  readonly on: boolean;
}

/** The gap text: sign, then whole metres below 1000 m, else km with one decimal. */
export function gapText(gap: number): { text: string; ahead: boolean } {
  const a = Math.abs(gap);
  const sign = gap > 0 ? '+' : gap < 0 ? '−' : '';
  const body = a >= 1000 ? `${(a / 1000).toFixed(1)} km` : `${Math.round(a)} m`;
  return { text: sign + body, ahead: gap > 0 };
}

/** Same-route presence; `tick` runs every second from the timer and once at ride stop. */
export function createPresence(ctx: PresenceContext): Presence {
  let presT = -Infinity;
  let presBusy = false;
  let presOn = false;

  function render(r: PresenceReply): void {
    const box = ctx.el('routeRiders');
    const n = ctx.el('rrN');
    const list = ctx.el('rrList');
    const count = Number(r?.count) || 0;
    if (n) n.textContent = String(count);
    if (list) {
      list.textContent = '';
      const doc = list.ownerDocument;
      for (const p of (Array.isArray(r?.list) ? r.list : []).slice(0, PRESENCE_SHOWN)) {
        const row = doc.createElement('div');
        row.className = 'rr';
        const name = doc.createElement('span');
        name.textContent = String(p.name ?? '');
        const g = gapText(Number(p.gap) || 0);
        const gap = doc.createElement('b');
        gap.className = g.ahead ? 'ahead' : 'behind';
        gap.textContent = g.text;
        row.append(name, gap);
        list.append(row);
      }
      if (count > PRESENCE_SHOWN) {
        const more = doc.createElement('div');
        more.className = 'rr more';
        more.textContent = `+${count - PRESENCE_SHOWN} kişi daha`;
        list.append(more);
      }
    }
    if (box) box.hidden = !(count > 0);
  }

  return {
    get on() {
      return presOn;
    },
    async tick() {
      if (!ctx.wanted()) {
        if (presOn) {
          presOn = false;
          const box = ctx.el('routeRiders');
          if (box) box.hidden = true;
          void ctx.api.presenceLeave().catch(() => {});
        }
        return;
      }
      const t = ctx.now();
      if (presBusy || t - presT < PRESENCE_GAP_MS) return;
      presBusy = true;
      presT = t;
      presOn = true;
      try {
        render(await ctx.api.presence(ctx.body()));
      } catch {
        // The list keeps what it showed; the next round tries again.
      } finally {
        presBusy = false;
      }
    },
  };
}
