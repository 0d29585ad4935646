// Ride photos and clips in the built app: a member starts a clip with the clip button and ends it
// with V in the 3D view, the finish photo is uploaded, and the summary's photos and clip are
// shared, downloaded and played; a guest's first minute brings the automatic photo and clip.
import { expect, test, type Download, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { routeTiles } from './tiles';
import { askToStop } from './app';

test.use({ timezoneId: 'Europe/Istanbul', locale: 'tr-TR' });

/** Format, width and height of an image file as ImageMagick reads it. */
function identify(file: string): string {
  return execFileSync('identify', ['-format', '%m %w %h', file], { encoding: 'utf8' }).trim();
}

/** Width, height, length (s, from the last frame's time) and the longest gap between frames (s) of a video file as ffprobe reads it. */
function probeVideo(file: string): { codec: string; width: number; height: number; seconds: number; gap: number } {
  const out = JSON.parse(execFileSync('ffprobe', [
    '-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,width,height:packet=pts_time', '-of', 'json', file,
  ], { encoding: 'utf8', maxBuffer: 16 << 20 }));
  const times = (out.packets as { pts_time?: string }[]).map((p) => Number(p.pts_time)).filter(Number.isFinite);
  const s = out.streams[0];
  const sorted = [...times].sort((a, b) => a - b);
  const gap = sorted.reduce((g, t, i) => (i ? Math.max(g, t - sorted[i - 1]) : g), 0);
  return { codec: s.codec_name, width: s.width, height: s.height, seconds: Math.max(...times), gap };
}

/** The spread (standard deviation, 0 to 1) of the grey levels in a region of an image: 0 for a plain fill. */
function spread(file: string, region: string): number {
  return Number(execFileSync('convert', [file, '-crop', region, '+repage', '-colorspace', 'Gray', '-format', '%[fx:standard_deviation]', 'info:'], { encoding: 'utf8' }));
}

async function saved(dl: Download, path: string): Promise<string> {
  await dl.saveAs(path);
  return path;
}

async function downloadOf(page: Page, click: () => Promise<void>): Promise<Download> {
  const [dl] = await Promise.all([page.waitForEvent('download'), click()]);
  return dl;
}

async function turnOnDemo(page: Page) {
  await page.click('#btnSettings');
  await page.check('#sDemo');
  await page.click('#sClose');
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('norvik-settings')!).demo)).toBe(true);
}

async function toRide(page: Page) {
  await page.selectOption('#routeSel', 'sille');
  await page.click('#btnGoRide');
  await expect(page.locator('body')).toHaveClass(/riding/);
}

/** Ends the ride and waits for its summary. */
async function stopRide(page: Page) {
  await askToStop(page);
  await page.locator('#cfYes').click();
  await expect(page.locator('#dlgSummary')).toBeVisible();
}

test('a member records a clip in the 3D view, and the summary uploads, shares and downloads the photo and the clip', async ({ page, request }, info) => {
  // A busy machine draws the 3D view only a few times a second.
  test.setTimeout(240_000);
  const reg = await request.post('/api/auth/register', {
    data: { name: 'Deniz Yılmaz', email: `media.${Date.now()}@example.com`, password: 'gizli-şifre-123', consent: true, hrConsent: false, ftp: 240, kg: 70, bikeKg: 8.5 },
  });
  const { token, user } = await reg.json();
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  await routeTiles(page);
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvik-session', s);
    // Midday, whatever the machine's clock: the photo's contrast check needs a lit scene.
    localStorage.setItem('norvik-settings', JSON.stringify({ tod: 'ogle' }));
  }, JSON.stringify({ token, user }));
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.goto('/app/');
  await expect(page.locator('body')).toHaveClass(/home/);
  await turnOnDemo(page);

  // This browser records clips: the automatic-clip option shows; it is turned off for this ride.
  await expect(page.locator('#oAutoClipRow')).toBeVisible();
  await page.uncheck('#oAutoClip');
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('norvik-settings')!).autoClip)).toBe(false);

  await toRide(page);
  const clip = page.locator('#btnClip');
  await expect(clip).toBeVisible();
  await expect(clip).toHaveAttribute('title', '30 sn video kaydet (V)');
  // The start-up's Bluetooth notice may come in between: the key is pressed until its answer shows.
  await expect(async () => {
    await page.keyboard.press('v');
    await expect(page.locator('#toast')).toHaveText('Video kaydı için önce sürüşü başlatın', { timeout: 500 });
  }).toPass();

  await page.click('#btnStart');
  await expect(page.locator('#hTime')).toHaveText(/^0:00:0[2-9]$/, { timeout: 30_000 });
  await clip.click();
  await expect(page.locator('#toast')).toHaveText('🎬 Kayıt başladı: 30 sn');
  await expect(clip).toHaveClass(/rec/);
  await expect(clip).toHaveAttribute('title', 'Kaydı bitir (V)');
  // Some ten seconds in (a busy machine reads the countdown a second or two late), V ends it.
  await expect(clip).toHaveText(/^⏺ 0:(1\d|20)$/, { timeout: 30_000 });
  await page.keyboard.press('v');
  await expect(clip).toHaveText('🎬');
  await expect(page.locator('#toast')).toHaveText(/^🎬 1[0-4] sn video kaydedildi\. Sürüş sonunda paylaşabilirsiniz\.$/);
  await stopRide(page);

  // The finish photo and the clip.
  const photos = page.locator('#sumPhotos');
  const clips = page.locator('#sumClips');
  await expect(photos.locator('h4')).toHaveText('📸 Fotoğraflar (1)');
  await expect(photos.locator('.ph-tile.cover img')).toHaveAttribute('alt', '🏁 Sürüş tamamlandı');
  await expect(clips.locator('h4')).toHaveText('🎬 Videolar (1)');
  await expect(clips.locator('.clip-line')).toHaveText(/^Elle · 1[0-4] sn · (MP4|WEBM)$/);
  const length = Number(/ (\d+) sn /.exec((await clips.locator('.clip-line').textContent())!)![1]);

  // Saved to the account, the photo follows; the service gives back a 1280 × 720 JPEG.
  await expect(page.locator('#saveMsg')).toHaveText('Hesabınıza kaydedildi ✔');
  const rides = await (await request.get('/api/rides', auth)).json();
  expect(rides).toHaveLength(1);
  await expect.poll(async () => (await request.get(`/api/rides/${rides[0].id}/photos`, auth)).json()).toEqual({ list: [1], cover: 1 });
  const stored = await request.get(`/api/rides/${rides[0].id}/photos/1`, auth);
  const storedFile = info.outputPath('stored.jpg');
  await writeFile(storedFile, await stored.body());
  expect(identify(storedFile)).toBe('JPEG 1280 720');
  // Between the card's shades lies the scene: the view's frame was copied, not an empty buffer.
  expect(spread(storedFile, '1280x250+0+140')).toBeGreaterThan(0.05);

  // The large view, and the photo's download.
  await photos.locator('img').click();
  await expect(page.locator('#dlgPhoto')).toBeVisible();
  await page.click('#photoClose');
  await expect(page.locator('#dlgPhoto')).toBeHidden();
  const all = await downloadOf(page, () => photos.getByRole('button', { name: '⬇ Hepsini indir' }).click());
  expect(all.suggestedFilename()).toBe('norvik-1.jpg');
  expect(identify(await saved(all, info.outputPath('all.jpg')))).toBe('JPEG 1280 720');
  await expect(page.locator('#toast')).toHaveText('1 fotoğraf indirildi');
  // Without a share sheet, sharing downloads the photo under its time.
  const shared = await downloadOf(page, () => photos.getByRole('button', { name: '📤 Paylaş' }).click());
  expect(shared.suggestedFilename()).toMatch(/^norvik-\d{12}-1\.jpg$/);
  await expect(page.locator('#toast')).toHaveText('Fotoğraf indirildi');

  // The clip plays in the summary.
  const player = clips.locator('video');
  await player.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await player.evaluate((v: HTMLVideoElement) => v.pause());
  const video = await downloadOf(page, () => clips.getByRole('button', { name: '⬇ İndir' }).click());
  expect(video.suggestedFilename()).toMatch(/^norvik-video-1\.(mp4|webm)$/);
  await expect(page.locator('#toast')).toHaveText('Video indirildi');
  const probe = probeVideo(await saved(video, info.outputPath(video.suggestedFilename())));
  expect([probe.width, probe.height]).toEqual([1280, 720]);
  const still = info.outputPath('frame.png');
  execFileSync('ffmpeg', ['-v', 'error', '-ss', '3', '-i', info.outputPath(video.suggestedFilename()), '-frames:v', '1', '-y', still]);
  // A frame from the middle shows the scene too, between the overlay's shades.
  expect(spread(still, '1280x400+0+120')).toBeGreaterThan(0.05);
  // The file's last frame lies near the length the summary shows: that length is rounded to whole
  // seconds (half a second), the recorder's stop reaches the encoder up to half a second after the
  // last drawn frame on a busy machine, and a software renderer may give the recorder a frame only
  // every second or two (one frame gap).
  expect(Math.abs(probe.seconds - length)).toBeLessThan(1 + Math.min(probe.gap, 2.5));
  const sharedClip = await downloadOf(page, () => clips.getByRole('button', { name: '📤 Paylaş' }).click());
  expect(sharedClip.suggestedFilename()).toMatch(/^norvik-\d{12}\.(mp4|webm)$/);
  await clips.getByRole('button', { name: '✕ Sil' }).click();
  await expect(clips).toBeHidden();
});

test("a guest's first minute brings an automatic photo and a 10 s clip; the summary moves the cover and removes photos", async ({ page }) => {
  test.setTimeout(120_000);
  await routeTiles(page);
  await page.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvik-guest', '1');
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true }));
  });
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.goto('/app/');
  await expect(page.locator('body')).toHaveClass(/home/);
  await page.clock.runFor(1000);
  await turnOnDemo(page);
  await expect(page.locator('#oAutoClip')).toBeChecked();
  await toRide(page);
  await page.click('#btnStart');
  await page.clock.runFor(61_000);
  await expect(page.locator('#btnClip')).toHaveClass(/rec/);
  // The clip records the page's own frames: real time from here on.
  await page.clock.resume();
  await expect(page.locator('#btnClip')).toHaveText('🎬', { timeout: 30_000 });
  await stopRide(page);

  const photos = page.locator('#sumPhotos');
  await expect(photos.locator('h4')).toHaveText('📸 Fotoğraflar (2)');
  await expect(photos.locator('img')).toHaveCount(2);
  expect(await photos.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))).toEqual(['Konya: Sille – Baraj Turu', '🏁 Sürüş tamamlandı']);
  await expect(page.locator('#sumClips .clip-line')).toHaveText(/^Otomatik · Sürüş başladı · 10 sn · (MP4|WEBM)$/);
  // The finish photo is the cover; the star moves it to the first.
  const covers = () => photos.locator('.ph-tile').evaluateAll((tiles) => tiles.map((t) => t.classList.contains('cover')));
  expect(await covers()).toEqual([false, true]);
  await photos.locator('.ph-star').first().click();
  expect(await covers()).toEqual([true, false]);
  // Removing the cover makes the photo left the cover.
  await photos.locator('.ph-del').first().click();
  await expect(photos.locator('h4')).toHaveText('📸 Fotoğraflar (1)');
  expect(await covers()).toEqual([true]);
  await expect(photos.locator('.note')).toHaveText(/^Üye olursanız fotoğraflar sürüşle birlikte saklanır/);
});
