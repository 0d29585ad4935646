// Walks the group room's screens in English (see english.ts): the room dialog from the top bar's
// group button, the group and coach cards of a coach with a rider and chat, and a race with its
// countdown, race box and podium in imperial units. The other member is a socket of this process.
import { expect, test, type Page } from '@playwright/test';
import { WebSocket } from 'ws';
import { walkInEnglish, type EnglishScreen } from './english';
import { signUp, STEADY } from './groupPages';
import { APP_PORT } from './ports';

type Msg = Record<string, any>;

/** A member on a socket of its own: its greeting's welcome, and what it is told to send. */
async function socketMember(page: Page, name: string, hello: Msg): Promise<{ welcome: Msg; send(msg: Msg): void }> {
  const { token } = await signUp(page.request, name);
  const ws = new WebSocket(`ws://localhost:${APP_PORT}/ws/ws`);
  page.on('close', () => ws.close());
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const welcome = new Promise<Msg>((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)))));
  ws.send(JSON.stringify({ ...hello, token }));
  return { welcome: await welcome, send: (msg) => ws.send(JSON.stringify(msg)) };
}

/** The page's member, signed in, in demo mode; imperial units when asked. */
async function signedIn(page: Page, imperial = false): Promise<void> {
  const session = await signUp(page.request, 'Rider');
  await page.addInitScript(([s, imp]) => {
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, demo: true }));
    localStorage.setItem('norvik-session', JSON.stringify(s));
    if (imp) localStorage.setItem('norvik-units', 'imperial');
  }, [session, imperial] as const);
  await page.goto('/app/');
  await expect(page.locator('body')).toHaveClass(/home/);
}

/** The page joins a room of a coach on a socket, through the group button and the dialog. */
async function joinCoachRoom(page: Page, setup: Msg[]): Promise<{ send(msg: Msg): void; code: string }> {
  const coach = await socketMember(page, 'Coach', { t: 'create', title: 'Tempo', ftp: 250, kg: 70 });
  for (const m of setup) coach.send(m);
  const code = coach.welcome.room.code as string;
  await page.click('#btnGroup');
  await page.fill('#gCode', code);
  await page.click('#gGo');
  await expect(page.locator('#grpCode')).toHaveText(code);
  return { send: coach.send, code };
}

const SCREENS: EnglishScreen[] = [
  {
    name: 'room dialog on its join tab',
    open: async (page) => {
      await signedIn(page);
      await page.click('#btnGroup');
      await expect(page.locator('#dlgGroup')).toBeVisible();
      await page.fill('#gCode', 'abc');
      await page.click('#gGo');
      await expect(page.locator('#gErr')).toHaveText('Type the 6-character room code your coach gave you.');
      await expect(page.locator('#gGo')).toHaveText('Join');
    },
  },
  {
    name: 'room dialog on its create tab',
    open: async (page) => {
      await signedIn(page);
      await page.click('#hTileGroup');
      await page.click('#dlgGroup [data-tab="create"]');
      await expect(page.locator('#gGo')).toHaveText('Open room');
      await expect(page.locator('#gTitle')).toHaveAttribute('placeholder', 'Tuesday evening sweet spot');
    },
  },
  {
    name: 'group and coach cards of a coach with a rider and chat',
    open: async (page) => {
      await signedIn(page);
      await page.click('#btnGroup');
      await page.click('#dlgGroup [data-tab="create"]');
      await page.fill('#gTitle', 'Tempo');
      await page.click('#gGo');
      await expect(page.locator('#coachCard')).toBeVisible();
      const code = await page.locator('#grpCode').innerText();
      await page.setInputFiles('#wFile', STEADY);
      const rider = await socketMember(page, 'Ece', { t: 'join', room: code, ftp: 220, kg: 60 });
      rider.send({ t: 'chat', text: 'Hello <b>coach</b>' });
      rider.send({ t: 'state', riding: true, speed: 8, power: 150, hr: null, cad: 88, target: 176, step: 'Step 1', wname: 'Steady 80', dist: 0 });
      await expect(page.locator('#chatBox .chat-line').last()).toHaveText('Ece: Hello <b>coach</b>');
      await expect(page.locator('#coachTable .ct-row')).toContainText('target 176 W');
      await expect(page.locator('#coachTable .ct-row')).toHaveClass(/low/);
      await expect(page.locator('#coachStatus')).toHaveText('· waiting');
      await expect(page.locator('#btnStart')).toHaveText('▶ Start the group');
    },
  },
  {
    name: 'race countdown in imperial units',
    open: async (page) => {
      await signedIn(page, true);
      const coach = await joinCoachRoom(page, [{ t: 'setup', free: true }, { t: 'setup', race: { km: 0.2 } }]);
      await page.click('#btnGoRide');
      coach.send({ t: 'start' });
      await expect(page.locator('.race-cd')).toBeVisible();
      await expect(page.locator('.race-sub')).toHaveText('You are on the start line');
      await expect(page.locator('#grpBadge')).toHaveText('⏱ Race starting…');
    },
  },
  {
    name: 'race box and podium in imperial units',
    open: async (page) => {
      test.setTimeout(90_000);
      await signedIn(page, true);
      const coach = await joinCoachRoom(page, [{ t: 'setup', free: true }, { t: 'setup', race: { km: 0.2 } }]);
      await page.click('#btnGoRide');
      coach.send({ t: 'start' });
      await expect(page.locator('.race-box')).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('.race-box .race-left')).toHaveText(/^[\d,]+ ft$/);
      await expect(page.locator('.race-res')).toBeVisible({ timeout: 60_000 });
      await expect(page.locator('.race-res h3')).toHaveText('🏁 Tempo · 0.12 mi');
      await expect(page.locator('.race-res thead th')).toHaveText(['#', 'Rider', 'Time', 'Gap', 'W', 'W/kg']);
      await expect(page.locator('.race-res .note')).toHaveText('Results are kept in Panel → Events → My races.');
    },
  },
];

walkInEnglish('group room screens in English', SCREENS);
