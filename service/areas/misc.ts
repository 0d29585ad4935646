// Small open operations: the health check.
import type { Area } from '../types';

export const MISC_AREA: Area = {
  routes: () => [
    { method: 'GET', path: /^\/api\/ping$/, open: true, handle: () => ({ ok: true }) },
  ],
};
