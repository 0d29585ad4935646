// Walks the music dock in English (see english.ts), reached through the ride screen's music button.
import { expect, type Page } from '@playwright/test';
import { walkInEnglish, type EnglishScreen } from './english';
import {
  routeMusicService, routeSpotify, routeSpotifySdk, routeYoutubeData, routeYoutubePlayer, signedInMember,
} from './music-fakes';

async function openDock(page: Page, seed: Record<string, unknown> = {}) {
  await page.addInitScript((values) => {
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, demo: true }));
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, seed);
  await page.goto('/app/');
  await page.click('#btnGoRide');
  await expect(page.locator('#btnMusic')).toHaveAttribute('title', 'Music (M)');
  await page.click('#btnMusic');
  await expect(page.locator('.md-panel')).toBeVisible();
}

const RECENT = [
  { list: 'PLabcdefghij', title: 'Hill Song (liste)' },
  { video: 'aaaaaaaaaaa', title: '' },
  { mine: 'LL', title: 'Beğendiğim videolar' },
];

const SCREENS: EnglishScreen[] = [
  {
    name: 'music panel of a guest, Spotify tab',
    open: async (page) => {
      await openDock(page);
      await expect(page.locator('.md-sp .md-note')).toHaveText('Sign in with your Ravlo account for Spotify. YouTube works without an account.');
    },
  },
  {
    name: 'music panel of a guest, YouTube tab with recent items and a refused link',
    open: async (page) => {
      await openDock(page, { 'norvik-music-tab': 'yt', 'norvik-yt': RECENT });
      const link = page.getByLabel('YouTube link');
      await link.fill('https://example.com/watch?v=aaaaaaaaaaa');
      await link.press('Enter');
      await expect(page.locator('.md-msg')).toContainText('This does not look like a YouTube link.');
      await expect(page.locator('.md-recent .md-hit').first()).toHaveText('📃 Hill Song (list)Playlist');
    },
  },
  {
    name: 'music panel of a member whose Spotify is not linked',
    open: async (page) => {
      await signedInMember(page);
      await routeMusicService(page, () => ({ spotify: { available: true, connected: false, premium: false }, youtube: { available: false, connected: false } }));
      await openDock(page);
      await expect(page.getByRole('button', { name: 'Link Spotify' })).toBeVisible();
    },
  },
  {
    name: 'music panel of a member with Spotify linked, a track playing and search results',
    open: async (page) => {
      await signedInMember(page);
      await routeMusicService(page, () => ({ spotify: { available: true, connected: true, name: 'Deniz', premium: false }, youtube: { available: true, connected: false } }));
      await routeSpotify(page, { devices: [{ id: 'phone-1', name: 'Pixel', is_active: true, volume_percent: 40 }] });
      await routeSpotifySdk(page);
      await openDock(page);
      await expect(page.locator('.md-now .md-title')).toHaveText('Yolun Sonu');
      await expect(page.getByLabel('Spotify device').locator('option')).toHaveText(['Pixel · playing']);
      await page.getByLabel('Search Spotify').fill('zz');
      await page.getByLabel('Search Spotify').press('Enter');
      await expect(page.locator('.md-results .md-hit')).toHaveCount(2);
    },
  },
  {
    name: 'music panel of a member with YouTube linked and a list playing',
    open: async (page) => {
      await signedInMember(page);
      await routeMusicService(page, () => ({ spotify: { available: false, connected: false }, youtube: { available: true, connected: true, name: 'Deniz' } }), 'LL');
      await routeYoutubeData(page);
      await routeYoutubePlayer(page);
      await openDock(page, { 'norvik-music-tab': 'yt' });
      await expect(page.locator('.md-lists .md-hit')).toHaveText(['👍 Liked videosWhat you liked on YouTube', '📃 Climbs12 videos', '📃 ListList']);
      await page.locator('.md-lists .md-hit').nth(1).click();
      await expect(page.locator('.md-yt')).toBeVisible();
      await expect(page.locator('.md-yt').getByTitle('Play / pause')).toHaveText('⏸');
    },
  },
];

walkInEnglish('music dock in English', SCREENS);
