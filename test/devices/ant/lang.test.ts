/*
 * Checks that Turkish status texts about the ANT stick come out in English, both whole sentences
 * and labels joined from several parts. Numbers and the platform's own error text must pass
 * through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '../../../client/lang/translate';
import { EXACT, FRAG } from '../../../client/lang/en';

describe('the stick texts in English', () => {
  const en = createTranslator('en', EXACT, FRAG);
  it.each([
    ['vites 2 · 11 · Nabız · Güç ölçer · Hız/kadans · Trainer (FE-C) · Hız', 'gear 2 · 11 · Heart rate · Power meter · Speed/cadence · Trainer (FE-C) · Speed'],
    ['Çubuk açılamadı: Access denied', 'Could not open the stick: Access denied'],
    ['ANT+ çubuk ayrıldı', 'ANT+ stick unplugged'],
    ['Arka vites pili', 'Rear shifter battery'],
  ])('%s', (tr, want) => {
    expect(en(tr)).toBe(want);
  });
});
