// Registers the offline worker beside the main page.

export interface OfflineContext {
  /** The page's address protocol, e.g. "https:". */
  protocol: string;
  /** The page's worker container, when the web view has one. */
  container: ServiceWorkerContainer | undefined;
}

/** Registers "sw.js" (its scope is the main page's folder) on http(s) pages; a failure leaves the app online only. */
export function initOffline(ctx: OfflineContext): void {
  if (!ctx.container || (ctx.protocol !== 'http:' && ctx.protocol !== 'https:')) return;
  ctx.container.register('./sw.js').catch(() => {});
}
