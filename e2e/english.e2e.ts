// Walks the app shell's and the account's screens in English (see english.ts).
import { expect } from '@playwright/test';
import { walkInEnglish, type EnglishScreen } from './english';
import { harnessUrl } from './harness';
import { routeToStandIn } from './standin';


/** The screens to walk, each with the steps that open it. */
const SCREENS: EnglishScreen[] = [
  {
    name: 'boot',
    open: async (page) => {
      await page.goto('/app/');
      // Attached, not visible: this screen is read early in start-up, without waiting for the home
      // screen.
      await expect(page.locator('#world')).toBeAttached();
    },
  },
  {
    name: 'sign-in, account, links, watch and coach',
    open: async (page) => {
      const up = await page.request.post('/api/auth/register', {
        data: { name: 'Deniz', email: `en.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`, password: 'uzun-bir-şifre', consent: true, hrConsent: false, ftp: 250, kg: 70, bikeKg: 8 },
      });
      // The session is in storage before the page loads, so the account opens signed in despite
      // the guest mark that the walk also sets.
      await page.addInitScript((s) => localStorage.setItem('norvik-session', JSON.stringify(s)), await up.json());
      // Routes must be in place before the page is opened, or its first requests would miss them.
      await routeToStandIn(page);
      await page.goto(harnessUrl('account.html'));
      // The harness page sets `ready` when its modules are loaded; `account` and `library` are not
      // to be used before that.
      await page.waitForFunction(() => (window as any).ready === true);
      await page.evaluate(() => (window as any).account.openAccount('profile'));
      await expect(page.locator('#accWeek .tile')).toHaveCount(4);
      await page.click('[data-tab="rides"]');
      await expect(page.locator('#rideList')).toContainText('No saved rides');
      await page.click('[data-tab="links"]');
      // The sections start folded, so they are opened one after the other to bring their texts and
      // cards into view.
      await page.locator('.watch-section summary').first().click();
      await page.locator('.watch-section summary').nth(1).click();
      await expect(page.locator('.ws-card').first()).toBeVisible();
      await page.locator('.ws-card .ws-field').first().click();
      await expect(page.locator('.route-list')).toHaveText('No routes yet.');
      await page.click('[data-tab="coach"]');
      // Waits for the coach list to be filled. The walk reads the page once, at the end, so this
      // last tab is what it sees in the account.
      await expect(page.locator('#accCoach .link-list')).not.toBeEmpty();
    },
  },
  {
    name: 'library',
    open: async (page) => {
      await page.goto(harnessUrl('account.html'));
      await page.waitForFunction(() => (window as any).ready === true);
      await page.evaluate(() => (window as any).library.open());
      await page.locator('.lib-card').first().click();
      await expect(page.locator('.lib-note')).toBeVisible();
      // Goes back to the list before changing the sport, so the second card opened belongs to the
      // running workouts.
      await page.locator('.lib-back').click();
      await page.selectOption('#libSport', 'kosu');
      await page.locator('.lib-card').first().click();
      await expect(page.locator('.lib-copy')).toBeVisible();
    },
  },

  {
    name: 'crash backup offer and ride summary',
    open: async (page) => {
      // One record a second for 700 seconds. Distance grows by 8 m each second to agree with the
      // speed of 8 m/s, and power climbs from 150 to 239 W and starts over.
      const recs = Array.from({ length: 700 }, (_, i) => ({ t: 1719835200 + i, lat: 41 + i * 1e-5, lon: 28.9, ele: 100 + i / 20, hr: 130, cadence: 88, power: 150 + (i % 90), speed: 8, dist: i * 8 }));
      await page.addInitScript((b) => {
        // Seeded on the first load alone. Without the mark, a reload would put back a backup that
        // the app had already dealt with.
        if (!sessionStorage.getItem('seeded')) localStorage.setItem('norvik-backup', b);
        sessionStorage.setItem('seeded', '1');
      }, JSON.stringify({ recs, laps: [0], name: 'Ravlo · Tepeler', segments: [], routeKey: 'tepeler', routeName: 'Tepeler' }));
      await page.goto('/app/');
      await expect(page.locator('#dlgConfirm')).toBeVisible();
      // 700 seconds are 11.67 minutes, shown rounded as 12.
      await expect(page.locator('#cfText')).toHaveText('12 minute ride was not saved. Open it and save it?');
      await page.locator('#cfYes').click();
      await expect(page.locator('#sumExtra')).toContainText('XP');
      await page.locator('#dlGpx').click();
    },
  },
  {
    name: 'desktop Bluetooth chooser',
    open: async (page) => {
      await page.addInitScript(() => {
        // Plays the desktop shell's part: it keeps the callback that the app registers, so the
        // test can deliver device lists itself. Choosing a device does nothing.
        (window as any).norvikNative = { onBluetoothDevices: (cb: (d: unknown[]) => void) => { (window as any).btDeliver = cb; }, selectBluetooth() {} };
      });
      await page.goto('/app/');
      // The app registers its callback during start-up; calling `btDeliver` before then would
      // throw.
      await expect.poll(() => page.evaluate(() => typeof (window as any).btDeliver)).toBe('function');
      // An empty list opens the chooser in its searching state, a text that would be gone once a
      // device is listed.
      await page.evaluate(() => (window as any).btDeliver([]));
      await expect(page.locator('#btList')).toHaveText('Searching…');
      // The device has an id but no name, which brings out the fallback label.
      await page.evaluate(() => (window as any).btDeliver([{ deviceId: 'x' }]));
      await expect(page.locator('#btList')).toContainText('Unnamed device');
    },
  },
  {
    name: 'home',
    open: async (page) => {
      await page.goto('/app/');
      await expect(page.locator('body')).toHaveClass(/home/);
      // The dash is what the tile shows until its route is known, so this waits for real content
      // to be there to read.
      await expect(page.locator('#hsRoute .v')).not.toHaveText('—');
    },
  },
  {
    name: 'settings dialog',
    open: async (page) => {
      await page.goto('/app/');
      await page.click('#btnSettings');
      await expect(page.locator('#dlgSettings')).toBeVisible();
    },
  },
  {
    name: 'ride screen with a workout, in imperial units',
    open: async (page) => {
      await page.addInitScript(() => {
        // Runs after the walk's own init script and before the app, so units and demo mode are
        // known at first draw.
        localStorage.setItem('norvik-units', 'imperial');
        localStorage.setItem('norvik-settings', JSON.stringify({ demo: true, simpleGfx: true }));
      });
      await page.goto('/app/');
      await page.selectOption('#workoutSel', 's0');
      await page.click('#btnGoRide');
      await page.click('#btnStart');
      await expect(page.locator('#target')).toBeVisible();
      // The speed unit shows that the imperial setting has reached the ride screen.
      await expect(page.locator('#hSpdU')).toHaveText('mph');
    },
  },
  {
    name: 'ride start with a pacing bot',
    open: async (page) => {
      // One bot is chosen through the settings, which is why the toast below counts 1.
      await page.addInitScript(() => localStorage.setItem('norvik-settings', JSON.stringify({ bots: ['kolay'] })));
      await page.goto('/app/');
      await page.click('#btnGoRide');
      await expect(page.locator('#btnStart')).toBeVisible();
      // Past the start-up messages, so the ride's own toast is the one left.
      await page.waitForTimeout(1200);
      await page.locator('#btnStart').click();
      await expect(page.locator('#toast')).toHaveText('1 bot(s) riding with you');
      // The pack list beside the rider: the bot, then the rider's own row.
      await expect(page.locator('#pack')).toBeVisible();
      // Name and gap run together in the row's text. The rider's own gap is a dash, as it is
      // measured against the rider.
      await expect(page.locator('#pack .prow.me')).toHaveText(/You—/);
    },
  },
];

walkInEnglish('the app in English', SCREENS);
