/*
 * Passes Turkish progress texts through the translator and checks the English in two ways. Fixed
 * sentences with numbers filled in must match word for word, which covers word order and plurals.
 * The challenge and badge tables are then walked in full, where it is enough that no Turkish
 * letter is left, so entries added to them are covered without a new row here.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '../../client/lang/translate';
import { EXACT, FRAG } from '../../client/lang/en/index';
import { CHALLENGES } from '../../service/areas/challenges';
import { BADGES } from '../../ridemodel';

const en = createTranslator('en', EXACT, FRAG);

// The composed texts of the performance, goals and segments tabs as the page builds them in
// Turkish, and the English the translation gives them (the browser walk sees only a guest's).
describe('English of the Panel\'s progress texts', () => {
  // Rows cover singular beside plural (1 week, 2 days) and numbers that move: "Ayda 12 saat" puts
  // the month first, "12 hours a month" puts it last.
  it.each([
    ["Son sürüşlerinize göre FTP'niz yaklaşık 276 W görünüyor (şu an 250 W). Kesin değer için bir FTP testi yapın.", 'From your recent rides your FTP looks like about 276 W (now 250 W). Take an FTP test for an exact value.'],
    ['Güç bölgeleri (FTP 250 W)', 'Power zones (FTP 250 W)'],
    ['Seviye 6', 'Level 6'],
    ['10217 XP · sonraki seviyeye 533 XP', '10217 XP · next level in 533 XP'],
    ['Bu hafta: 12.0 / 6 saat', 'This week: 12.0 / 6 hours'],
    ['Hedef serisi: 1 hafta · günlük seri: 2 gün · bu hafta 3 sürüş', 'Goal streak: 1 week · day streak: 2 days · this week 3 rides'],
    ['Rozetler (4/23)', 'Badges (4/23)'],
    ['12 gün kaldı', '12 days left'],
    ['Hedefe yetişmek için günde ~9.3 mi', 'To catch up, each day ~9.3 mi'],
    ['3 katılımcı · sen 2.', '3 participants · you 2.'],
    ['1 katılımcı', '1 participant'],
    ['Ayda 12 saat: başarılar! 💪', '12 hours a month: good luck! 💪'],
    ['Meydan okuma rozetleri (30)', 'Challenge badges (30)'],
    ['🏅 March 3 tamamlandı', '🏅 March 3 completed'],
    ['Mar 4 · 20 mi · 4 sürücü · 1:02:03', 'Mar 4 · 20 mi · 4 riders · 1:02:03'],
    ['Mesafe (mi)', 'Distance (mi)'],
    ['⛰ Tırmanış 2', '⛰ Climbing 2'],
  ])('%s', (tr, english) => expect(en(tr)).toBe(english));

  it('has English for every challenge and badge text', () => {
    // The source text is also passed as the assertion message, so a failure inside the loop names
    // the entry that caused it.
    for (const c of CHALLENGES) for (const text of [c.title, c.desc]) expect(en(text), text).not.toMatch(/[çğıİöşüÇĞÖŞÜ]/);
    for (const b of BADGES) for (const text of [b.name, b.desc]) expect(en(text), text).not.toMatch(/[çğıİöşüÇĞÖŞÜ]/);
  });
});
