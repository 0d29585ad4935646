import { HARNESS_PORT } from './ports';

/** Address of a harness page in e2e/pages/ on the harness server. */
export function harnessUrl(page: string): string {
  return `http://localhost:${HARNESS_PORT}/e2e/pages/${page}`;
}
