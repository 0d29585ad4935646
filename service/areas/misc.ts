// Small open operations: the health check and the ad list.
import type { Area } from '../types';

export const MISC_AREA: Area = {
  routes: () => [
    { method: 'GET', path: /^\/api\/ping$/, open: true, handle: () => ({ ok: true }) },
    // No ads on the stand-in.
    { method: 'GET', path: /^\/api\/ads$/, open: true, handle: () => ({ items: [] }) },
  ],
};
