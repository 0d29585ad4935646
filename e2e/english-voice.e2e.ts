// Walks voice chat's screens in English (see english.ts): a rider who came by a room's link opens
// the ride screen's side panel, joins voice chat and mutes; and a rider whose microphone is refused.
// The coach is a member on a socket of this test process.
import { expect, test, type Page } from '@playwright/test';
import { WebSocket } from 'ws';
import { walkInEnglish, type EnglishScreen } from './english';
import { APP_PORT } from './ports';
import { byLink, keepToasts, member, toasts, toVoiceBar, VOICE_LAUNCH } from './voiceMedia';

test.use({ launchOptions: VOICE_LAUNCH });

/** The coach's room, opened on a socket of its own; returns its code. */
async function coachRoom(page: Page): Promise<string> {
  const { token } = await member(page.request, 'Coach');
  const ws = new WebSocket(`ws://localhost:${APP_PORT}/ws/ws`);
  page.on('close', () => ws.close());
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const welcome = new Promise<{ room: { code: string } }>((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)))));
  ws.send(JSON.stringify({ t: 'create', token, title: 'Tempo', ftp: 250, kg: 70 }));
  return (await welcome).room.code;
}

/** The rider joins by the room's link, signed in, in demo mode, and opens the voice bar on the ride screen. */
async function inRoom(page: Page): Promise<void> {
  const code = await coachRoom(page);
  const session = await member(page.request, 'Rider');
  await page.addInitScript((s) => {
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, demo: true }));
    localStorage.setItem('norvik-session', JSON.stringify(s));
  }, session);
  await keepToasts(page);
  await byLink(page, code);
  await expect(page.locator('#grpBadge')).toHaveText('👥 Waiting for the coach · ' + code);
  await toVoiceBar(page);
}

const SCREENS: EnglishScreen[] = [
  {
    name: 'voice bar of a group room before joining voice chat',
    open: async (page) => {
      await inRoom(page);
      await expect(page.locator('#vcJoin', { hasText: '🎙 Join voice chat' })).toBeEnabled();
      await expect(page.locator('#vcInfo')).toHaveText('Voice chat is optional');
    },
  },
  {
    name: 'voice bar in voice chat, muted',
    open: async (page) => {
      await inRoom(page);
      await page.locator('#vcJoin', { hasText: '🎙 Join voice chat' }).click();
      await expect.poll(() => toasts(page)).toContain('You joined voice chat. To mute, use the 🎙 button or the T key.');
      await expect(page.locator('#vcInfo')).toHaveText('1 in voice chat');
      await page.locator('#vcMute', { hasText: '🔇 Mute' }).click();
      await expect(page.locator('#vcMute', { hasText: '🎙 Unmute' })).toBeVisible();
      await expect(page.locator('#vMic')).toHaveAttribute('title', 'Voice chat: microphone on/off (T)');
    },
  },
  {
    name: 'voice bar after the microphone was refused',
    open: async (page) => {
      // The device refuses the microphone as a browser does when its permission is blocked.
      await page.addInitScript(() => {
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      });
      await inRoom(page);
      await page.locator('#vcJoin', { hasText: '🎙 Join voice chat' }).click();
      await expect(page.locator('#toast')).toHaveText('Microphone permission was not given. Allow Ravlo to use the microphone in the browser or phone settings.');
    },
  },
];

walkInEnglish('voice chat in English', SCREENS);
