// Walks a rider's screens in a group room, in English (see english.ts). The rider joins by the
// room's link; the coach is a member on a socket of this test process.
import { expect, type Page } from '@playwright/test';
import { WebSocket } from 'ws';
import { walkInEnglish, type EnglishScreen } from './english';
import { APP_PORT } from './ports';

/** A new member through the service's sign-up. */
async function signUp(page: Page, name: string): Promise<{ token: string }> {
  const up = await page.request.post('/api/auth/register', {
    data: { name, email: `en.group.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`, password: 'uzun-bir-şifre', consent: true, hrConsent: false, ftp: 240, kg: 70, bikeKg: 8 },
  });
  expect(up.ok()).toBe(true);
  return up.json();
}

/** The coach on a socket of its own: opens a room and sends what it is told. */
async function coachRoom(page: Page): Promise<{ code: string; send(msg: object): void }> {
  const { token } = await signUp(page, 'Coach');
  const ws = new WebSocket(`ws://localhost:${APP_PORT}/ws/ws`);
  page.on('close', () => ws.close());
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const welcome = new Promise<{ room: { code: string } }>((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)))));
  ws.send(JSON.stringify({ t: 'create', token, title: 'Tempo', ftp: 250, kg: 70 }));
  const { room } = await welcome;
  return { code: room.code, send: (msg) => ws.send(JSON.stringify(msg)) };
}

/** The rider joins the coach's room through its link, signed in, in demo mode. */
async function joined(page: Page) {
  const coach = await coachRoom(page);
  coach.send({ t: 'setup', route: { id: 'sahil' } });
  const session = await signUp(page, 'Rider');
  await page.addInitScript((s) => {
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, demo: true }));
    localStorage.setItem('norvik-session', JSON.stringify(s));
    // Every text the toast shows, as the page has translated it.
    const seen: string[] = [];
    (window as any).__toasts = seen;
    document.addEventListener('DOMContentLoaded', () => {
      const box = document.getElementById('toast');
      if (box) new MutationObserver(() => seen.push(box.textContent ?? '')).observe(box, { childList: true, characterData: true, subtree: true });
    });
  }, session);
  await page.goto(`/app/?oda=${coach.code}`);
  await expect(page.locator('#gCode')).toHaveValue(coach.code);
  await page.click('#gGo');
  await expect(page.locator('#grpBadge')).toHaveText('👥 Waiting for the coach · ' + coach.code);
  await page.click('#btnGoRide');
  await expect(page.locator('body')).toHaveClass(/riding/);
  return coach;
}

const toasts = (page: Page) => page.evaluate(() => (window as any).__toasts as string[]);
const ride = (page: Page) => page.evaluate(() => ({ started: (window as any).norvik.st.started, paused: (window as any).norvik.st.paused }));

const SCREENS: EnglishScreen[] = [
  {
    name: 'ride screen in a group room waiting for the coach',
    open: async (page) => {
      await joined(page);
      await expect.poll(() => toasts(page)).toEqual(expect.arrayContaining(['Tempo – you joined this group', 'Group route: Coast Loop (flat)']));
    },
  },
  {
    name: 'ride screen with the group ride running',
    open: async (page) => {
      const coach = await joined(page);
      coach.send({ t: 'setup', workout: { name: 'Tempo blocks', description: '', steps: [{ dur: 600, p0: 0.7, p1: 0.7 }, { dur: 300, p0: 0.9, p1: 0.9 }] } });
      coach.send({ t: 'start' });
      await expect.poll(() => ride(page)).toMatchObject({ started: true, paused: false });
      await expect(page.locator('#grpBadge')).toHaveText('👥 Group · ' + coach.code);
      await expect.poll(() => toasts(page)).toContain('Group ride started 🚴');
    },
  },
  {
    name: 'ride screen with the group paused by the coach',
    open: async (page) => {
      const coach = await joined(page);
      coach.send({ t: 'start' });
      await expect.poll(() => ride(page)).toMatchObject({ started: true });
      coach.send({ t: 'pause' });
      await expect(page.locator('#pausedBadge')).toHaveText('COACH PAUSED');
      await expect(page.locator('#grpBadge')).toHaveText('👥 Group paused');
    },
  },
];

walkInEnglish('group rooms in English', SCREENS);
