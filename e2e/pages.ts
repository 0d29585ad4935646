// Accounts and data for the coach and admin page tests, made through the stand-in's own operations.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { rideFile } from '../test/service/rideFile';

export const PASSWORD = 'long-enough-password';
/** The stand-in's administrator (RAVLO_ADMINS in playwright.config.ts). */
export const ADMIN_EMAIL = 'admin@ravlo.test';

export interface Member { token: string; user: { id: number; name: string; email: string } }

const unique = (name: string) => `${name.toLowerCase().replace(/[^a-z]/g, '')}.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;

export async function register(request: APIRequestContext, name: string, email = unique(name)): Promise<Member> {
  const up = await request.post('/api/auth/register', {
    data: { name, email, password: PASSWORD, consent: true, hrConsent: false, ftp: 250, kg: 70, bikeKg: 8 },
  });
  if (up.status() === 409) return (await request.post('/api/auth/login', { data: { email, password: PASSWORD } })).json();
  expect(up.status()).toBe(200);
  return up.json();
}

export const auth = (m: Member) => ({ Authorization: `Bearer ${m.token}` });

/** Keeps the member's session on the device for the pages opened next in this tab. */
export async function signIn(page: Page, m: Member, store: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(([s, extra]) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvik-session', s);
    for (const [k, v] of Object.entries(JSON.parse(extra) as Record<string, string>)) localStorage.setItem(k, v);
  }, [JSON.stringify(m), JSON.stringify(store)] as const);
}

/** A coach with athletes linked by the coach's invite code. */
export async function coachWith(request: APIRequestContext, names: string[], coachName = 'Koç Deniz'): Promise<{ coach: Member; athletes: Member[]; code: string }> {
  const coach = await register(request, coachName);
  const state = await (await request.post('/api/coaching/enable', { headers: auth(coach) })).json();
  const athletes: Member[] = [];
  for (const name of names) {
    const a = await register(request, name);
    expect((await request.post('/api/coaching/join', { headers: auth(a), data: { code: state.code } })).status()).toBe(200);
    athletes.push(a);
  }
  return { coach, athletes, code: state.code };
}

export async function addRide(request: APIRequestContext, m: Member, started: number, name = 'Sabah sürüşü'): Promise<void> {
  const meta = { started, name, duration: 3600, distance: 30_000, avgPower: 200, tss: 64 };
  const r = await request.post(`/api/rides?meta=${encodeURIComponent(JSON.stringify(meta))}`, {
    headers: { ...auth(m), 'Content-Type': 'application/octet-stream' }, data: Buffer.from(rideFile(meta)),
  });
  expect(r.status()).toBe(200);
}

/** A moment `ago` ms before now, kept within today on this computer's clock, so a ride "of today" is one just after midnight too. */
export function earlierToday(ago: number): number {
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  return Math.max(Date.now() - ago, Math.min(Date.now() - 1000, start.getTime() + 1000));
}

/** Today as the stand-in counts it for an athlete without a stored time zone (this computer's day). */
export const todayKey = (): string => new Date().toLocaleDateString('sv-SE');
