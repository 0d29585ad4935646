// Voice chat's browser tests share these: Chromium with a fake microphone that talks and is
// granted without asking, members signed up through the service, and their pages.
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../playwright.config';
import { routeTiles } from './tiles';

/**
 * What the fake microphone says, looped: 1.2 s of a voice-like sound (a 150 Hz buzz with its
 * harmonics, swelling 5 times a second) and 0.8 s of silence, as 16-bit mono WAV at 48 kHz.
 */
function talkWav(): Buffer {
  const rate = 48_000;
  const n = rate * 2;
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    let v = 0;
    if (t < 1.2) {
      for (let h = 1; h <= 6; h++) v += Math.sin(2 * Math.PI * 150 * h * t) / h;
      v *= 0.18 * (0.6 + 0.4 * Math.sin(2 * Math.PI * 5 * t));
    }
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
const TALK = join(tmpdir(), `ravlo-voice-${process.pid}.wav`);
writeFileSync(TALK, talkWav());

/** Chromium's fake microphone, granted without asking. */
export const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${TALK}`];

/** The launch of every test of a voice file: the usual flags and the fake microphone. */
export const VOICE_LAUNCH = {
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', ...FAKE_MEDIA],
};

/** The same browser with a fake microphone but no one to grant it: every request for it is refused. */
export const REFUSING_LAUNCH = { ...VOICE_LAUNCH, args: VOICE_LAUNCH.args.filter((a) => a !== '--use-fake-ui-for-media-stream') };

/** A new member through the service's sign-up. */
export async function member(request: APIRequestContext, name: string): Promise<{ token: string }> {
  const up = await request.post('/api/auth/register', {
    data: { name, email: `voice.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`, password: 'uzun-bir-şifre', consent: true, hrConsent: false, ftp: 240, kg: 70, bikeKg: 8 },
  });
  expect(up.ok()).toBe(true);
  return up.json();
}

/** Keeps every text the page's toast shows, as translated, in `__toasts`. */
export async function keepToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as any).__toasts = seen;
    document.addEventListener('DOMContentLoaded', () => {
      const box = document.getElementById('toast');
      if (box) new MutationObserver(() => seen.push(box.textContent ?? '')).observe(box, { childList: true, characterData: true, subtree: true });
    });
  });
}

export const toasts = (page: Page) => page.evaluate(() => (window as any).__toasts as string[]);

/** A signed-in member's page in demo mode with the 2D view. */
export async function memberPage(context: BrowserContext, lang: string, session: unknown): Promise<Page> {
  const page = await context.newPage();
  await routeTiles(page);
  await page.addInitScript(([l, s]) => {
    localStorage.setItem('norvik-lang', l as string);
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, demo: true }));
    localStorage.setItem('norvik-session', JSON.stringify(s));
  }, [lang, session] as const);
  await keepToasts(page);
  return page;
}

/** From the home screen to the ride screen, with the side panel and its voice bar open. */
export async function toVoiceBar(page: Page): Promise<void> {
  await page.click('#btnGoRide');
  await expect(page.locator('body')).toHaveClass(/riding/);
  await page.click('#btnSide');
  await expect(page.locator('#vcJoin')).toBeVisible();
}

/** Opens the room's link; where the link opens the room dialog with its code, the rider joins with its button. */
export async function byLink(page: Page, code: string): Promise<void> {
  await page.goto(`/app/?oda=${code}`);
  const go = page.locator('#gGo');
  const badge = page.locator('#grpBadge');
  await expect.poll(async () => (await go.isVisible()) || !!(await badge.textContent())).toBe(true);
  if (await go.isVisible()) await go.click();
  await expect(badge).not.toBeEmpty();
}
