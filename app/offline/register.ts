// Registers the offline worker beside the main page and hands its notification links on.

export interface OfflineContext {
  /** The page's address protocol, e.g. "https:". */
  protocol: string;
  /** The page's worker container, when the web view has one. */
  container: ServiceWorkerContainer | undefined;
  /** Follows a notification link the worker sends. */
  onLink(link: string): void;
}

/** Registers "sw.js" (its scope is the main page's folder) on http(s) pages; failures leave the app online only. */
export function initOffline(ctx: OfflineContext): { dispose(): void } {
  const c = ctx.container;
  if (!c || (ctx.protocol !== 'http:' && ctx.protocol !== 'https:')) return { dispose() {} };
  const onMessage = (e: MessageEvent): void => {
    const d = e.data as { type?: unknown; link?: unknown } | null;
    if (d && d.type === 'notif-link' && typeof d.link === 'string') ctx.onLink(d.link);
  };
  c.addEventListener('message', onMessage);
  c.register('./sw.js').catch(() => {});
  return { dispose: () => c.removeEventListener('message', onMessage) };
}
