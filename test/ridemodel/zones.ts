// Time zones the date-dependent tests run under: one without daylight saving, one with.
import { afterAll, beforeAll, expect } from 'vitest';

export const ZONES = ['Europe/Istanbul', 'Europe/Berlin'] as const;

/** Runs the enclosing describe block under time zone `tz` (Node re-reads TZ when it is set). */
export function useZone(tz: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = tz;
    const july = new Date(2024, 6, 1).getTimezoneOffset();
    expect(july, `TZ ${tz} honoured`).toBe(tz === 'Europe/Istanbul' ? -180 : -120);
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
