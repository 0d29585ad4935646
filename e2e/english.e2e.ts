// Walks the app's screens in English and fails on Turkish text left untranslated.
import { expect, test, type Page } from '@playwright/test';
import { routeTiles } from './tiles';
import { harnessUrl } from './harness';
import { routeToStandIn } from './standin';


/** Names that stay as they are in English: the product, places, people, brands. */
const NAMES = ['Ravlo', 'Ravlo Koç', 'Tuğba', 'Akyokuş', 'Belenbaşı'];

/** Letters that English never uses, and common Turkish words written without them. */
const TURKISH_LETTERS = /[çğıİöşüÇĞÖŞÜ]/;
const TURKISH_WORDS = /\b(ve|ile|bir|bu|için|yok|var|değil|ama|veya|gibi|daha|kadar|sonra|önce|hazır|sürüş|rota|antrenman|kaydet|başla|durdur|ayarlar|giriş|çıkış|hesap|yükleniyor|hazırlanıyor|dakika|saat|gün|hafta)\b/i;

/** The screens to walk, each with the steps that open it. */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'boot',
    open: async (page) => {
      await page.goto('/app/');
      await expect(page.locator('#world')).toBeAttached();
    },
  },
  {
    name: 'sign-in, account, links, watch and coach',
    open: async (page) => {
      const up = await page.request.post('/api/auth/register', {
        data: { name: 'Deniz', email: `en.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`, password: 'uzun-bir-şifre', consent: true, hrConsent: false, ftp: 250, kg: 70, bikeKg: 8 },
      });
      await page.addInitScript((s) => localStorage.setItem('norvik-session', JSON.stringify(s)), await up.json());
      await routeToStandIn(page);
      await page.goto(harnessUrl('account.html'));
      await page.waitForFunction(() => (window as any).ready === true);
      await page.evaluate(() => (window as any).account.openAccount('profile'));
      await expect(page.locator('#accWeek .tile')).toHaveCount(4);
      await page.click('[data-tab="rides"]');
      await expect(page.locator('#rideList')).toContainText('No saved rides');
      await page.click('[data-tab="links"]');
      await page.locator('.watch-section summary').first().click();
      await page.locator('.watch-section summary').nth(1).click();
      await expect(page.locator('.ws-card').first()).toBeVisible();
      await page.locator('.ws-card .ws-field').first().click();
      await expect(page.locator('.route-list')).toHaveText('No routes yet.');
      await page.click('[data-tab="coach"]');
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
      await page.locator('.lib-back').click();
      await page.selectOption('#libSport', 'kosu');
      await page.locator('.lib-card').first().click();
      await expect(page.locator('.lib-copy')).toBeVisible();
    },
  },

  {
    name: 'crash backup offer and ride summary',
    open: async (page) => {
      const recs = Array.from({ length: 700 }, (_, i) => ({ t: 1719835200 + i, lat: 41 + i * 1e-5, lon: 28.9, ele: 100 + i / 20, hr: 130, cadence: 88, power: 150 + (i % 90), speed: 8, dist: i * 8 }));
      await page.addInitScript((b) => {
        if (!sessionStorage.getItem('seeded')) localStorage.setItem('norvik-backup', b);
        sessionStorage.setItem('seeded', '1');
      }, JSON.stringify({ recs, laps: [0], name: 'Ravlo · Tepeler', segments: [], routeKey: 'tepeler', routeName: 'Tepeler' }));
      await page.goto('/app/');
      await expect(page.locator('#dlgConfirm')).toBeVisible();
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
        (window as any).norvikNative = { onBluetoothDevices: (cb: (d: unknown[]) => void) => { (window as any).btDeliver = cb; }, selectBluetooth() {} };
      });
      await page.goto('/app/');
      await expect.poll(() => page.evaluate(() => typeof (window as any).btDeliver)).toBe('function');
      await page.evaluate(() => (window as any).btDeliver([]));
      await expect(page.locator('#btList')).toHaveText('Searching…');
      await page.evaluate(() => (window as any).btDeliver([{ deviceId: 'x' }]));
      await expect(page.locator('#btList')).toContainText('Unnamed device');
    },
  },
  {
    name: 'home',
    open: async (page) => {
      await page.goto('/app/');
      await expect(page.locator('body')).toHaveClass(/home/);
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
        localStorage.setItem('norvik-units', 'imperial');
        localStorage.setItem('norvik-settings', JSON.stringify({ demo: true, simpleGfx: true }));
      });
      await page.goto('/app/');
      await page.selectOption('#workoutSel', 's0');
      await page.click('#btnGoRide');
      await page.click('#btnStart');
      await expect(page.locator('#target')).toBeVisible();
      await expect(page.locator('#hSpdU')).toHaveText('mph');
    },
  },
  {
    name: 'ride start with a pacing bot',
    open: async (page) => {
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
      await expect(page.locator('#pack .prow.me')).toHaveText(/You—/);
    },
  },
];

/** Visible texts and the translated attributes of the page, outside places that stay Turkish on purpose. */
async function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const skip = 'script, style, textarea, [translate="no"], .leaflet-container';
    const out: string[] = [document.title];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.nodeType === 3 ? n.parentElement : (n as Element);
      if (!el || el.closest(skip)) continue;
      if (n.nodeType === 3) {
        const text = (n as Text).data.trim();
        if (text) out.push(text);
      } else {
        for (const a of ['placeholder', 'title', 'aria-label', 'alt']) {
          const v = el.getAttribute(a);
          if (v) out.push(v);
        }
      }
    }
    return out;
  });
}

/** The texts that still look Turkish once the allowed names are taken out. */
function turkishLeft(texts: string[]): string[] {
  return texts.filter((text) => {
    let rest = text;
    for (const name of [...NAMES].sort((a, b) => b.length - a.length)) rest = rest.split(name).join(' ');
    return TURKISH_LETTERS.test(rest) || TURKISH_WORDS.test(rest);
  });
}

test.describe('the app in English', () => {
  test.beforeEach(async ({ page }) => {
    await routeTiles(page);
    await page.addInitScript(() => {
      localStorage.setItem('norvik-lang', 'en');
      localStorage.setItem('norvik-guest', '1');
    });
  });

  for (const screen of SCREENS) {
    test(`the ${screen.name} screen has no Turkish text left`, async ({ page }) => {
      await screen.open(page);
      // Translation follows each change once the page's turn ends.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      expect(turkishLeft(await pageTexts(page))).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    });
  }
});
