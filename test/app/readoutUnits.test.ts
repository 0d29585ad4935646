// Read-outs written as text that the browser table (e2e/units.e2e.ts) cannot reach without a long
// ride: each as the page shows it, through the page's conversion, in metric and imperial units.
import { describe, expect, it } from 'vitest';
import { EXACT, FRAG } from '../../client/lang/en/index';
import { createLanguage } from '../../client/lang/i18n';
import { gapText as packGap, segStartTexts, summitTexts } from '../../app/hud/cuesText';
import { segLeftText } from '../../app/hud/hud';
import { gapText as presenceGap } from '../../app/screens/presence';
import type { RouteSegment } from '../../ridemodel';

const seg = { name: 'Sahil sprinti', type: 'sprint', length: 1234 } as RouteSegment;

// read-out, its text, metric Turkish, imperial Turkish, imperial English
const ROWS: [string, string, string, string, string][] = [
  ['segment start toast', segStartTexts(seg).toast, '⚡ Sahil sprinti başladı · 1.23 km', '⚡ Sahil sprinti başladı · 0,76 mi', '⚡ Sahil sprinti started · 0.76 mi'],
  ['summit toast', summitTexts({ name: 'Belenbaşı', ele: 1459, d: 0 }).toast, '⛰️ Belenbaşı · 1459 m', '⛰️ Belenbaşı · 4.787 ft', '⛰️ Belenbaşı · 4,787 ft'],
  ['segment left, km', segLeftText(1500), '1.50 km', '0,93 mi', '0.93 mi'],
  ['segment left, m', segLeftText(420), '420 m', '1.378 ft', '1,378 ft'],
  ['pack gap', packGap(-85), '−85 m', '−279 ft', '−279 ft'],
  ['presence gap', presenceGap(2300).text, '+2.3 km', '+1,4 mi', '+1.4 mi'],
];

describe('read-outs written as text follow the units setting', () => {
  const trMetric = createLanguage('tr', 'metric', EXACT, FRAG);
  const trImperial = createLanguage('tr', 'imperial', EXACT, FRAG);
  const enImperial = createLanguage('en', 'imperial', EXACT, FRAG);
  it.each(ROWS)('%s', (_name, text, metric, imperial, english) => {
    expect(trMetric.tx(text)).toBe(metric);
    expect(trImperial.tx(text)).toBe(imperial);
    expect(enImperial.tx(text)).toBe(english);
  });
});
