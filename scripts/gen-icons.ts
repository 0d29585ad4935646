// Renders public/icons/icon.svg into the PNG sizes the web manifest lists.
// Run: npx tsx scripts/gen-icons.ts (needs Debian's chromium, as the browser tests do).
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const ICONS = resolve(import.meta.dirname, '../public/icons');
/** Sizes of the plain icons; the maskable one keeps its picture inside the middle 80 %. */
const ICON_SIZES = [192, 512];

const svg = readFileSync(resolve(ICONS, 'icon.svg'), 'utf8');
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
for (const size of ICON_SIZES) {
  for (const maskable of [false, true]) {
    const inner = maskable ? Math.round(size * 0.8) : size;
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${maskable ? '#0f1419' : 'transparent'}">` +
        `<div style="width:${inner}px;height:${inner}px">${svg.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div></body>`,
    );
    const png = await page.screenshot({ omitBackground: !maskable });
    writeFileSync(resolve(ICONS, `icon-${maskable ? 'maskable-' : ''}${size}.png`), png);
  }
}
await browser.close();
