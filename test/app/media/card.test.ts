/*
 * Checks the photo card and the clip overlay by the canvas calls they make, not by pixels.
 * `drawLog` gives a context that notes each call with its arguments and the drawing state at that
 * moment, so positions, colours and gradients can be compared as plain data. Its text widths are
 * simple, 10 px a character in the cases here, which makes the expected x positions easy to work
 * out. `composeCard` gets a small fake canvas instead, to check the size and the encoding it asks
 * for.
 */
import { describe, expect, it } from 'vitest';
import { composeCard, drawCard, drawOverlay, type CardCanvas } from '../../../app/media/card';
import type { CardInfo, Picture } from '../../../app/media/types';
import { drawLog } from '../../fakes/drawLog';

/**
 * The time has an empty unit on purpose: its column must then draw the value alone.
 */
const TR_STATS: CardInfo['stats'] = [['Güç', '200', 'W'], ['Hız', '32.4', 'km/h'], ['Mesafe', '12.5', 'km'], ['Süre', '0:25:00', ''], ['Tırmanış', '140', 'm']];
const card = (o: Partial<CardInfo> = {}): CardInfo => ({ title: 'Tepeler', sub: 'Tepeler · 2 Mart 2026', badge: '', stats: TR_STATS, ...o });
/**
 * Only the size is filled in, as the drawing log has no need of pixels.
 */
const shot = (width: number, height: number) => ({ width, height }) as Picture;

describe('photo cards', () => {
  it.each([
    // locale, labels drawn, labels shown
    ['tr-TR', ['Güç', 'Hız', 'Mesafe', 'Süre', 'Tırmanış'], ['GÜÇ', 'HIZ', 'MESAFE', 'SÜRE', 'TIRMANIŞ']],
    ['en-US', ['Power', 'Speed', 'Distance', 'Time', 'Climb'], ['POWER', 'SPEED', 'DISTANCE', 'TIME', 'CLIMB']],
    // Turkish rules give the dotted capital: the locale decides, not the text.
    ['tr-TR', ['Distance', 'Time'], ['DİSTANCE', 'TİME']],
  ])('in %s the labels %j read %j', (locale, labels, shown) => {
    const d = drawLog();
    drawCard(d.g, null, card({ stats: labels.map((l) => [l, '1', '']) }), locale);
    // 674 is the y of the label row on a card, which separates labels from values and units.
    const atLabels = d.texts().filter((t) => t[2] === 674).map((t) => t[0]);
    expect(atLabels).toEqual(shown);
  });

  it('lays out wordmark, title, subtitle and five columns of value and unit', () => {
    const d = drawLog();
    drawCard(d.g, null, card(), 'tr-TR');
    // Entries are text, x, y and, where given, the greatest width. Columns start 190 px apart: 40,
    // 230, 420, 610, 800. A unit follows its value by 6 px: `200` is 30 px wide, so `W` stands at
    // 40 + 30 + 6 = 76, and `32.4` puts `km/h` at 230 + 40 + 6 = 276.
    expect(d.texts()).toEqual([
      ['Nor', 36, 28], ['vik', 66, 28],
      ['Tepeler', 40, 600, 1200], ['Tepeler · 2 Mart 2026', 40, 636, 1200],
      ['GÜÇ', 40, 674], ['200', 40, 706], ['W', 76, 704],
      ['HIZ', 230, 674], ['32.4', 230, 706], ['km/h', 276, 704],
      ['MESAFE', 420, 674], ['12.5', 420, 706], ['km', 466, 704],
      ['SÜRE', 610, 674], ['0:25:00', 610, 706],
      ['TIRMANIŞ', 800, 674], ['140', 800, 706], ['m', 836, 704],
    ]);
    // Reads the fill colour as it was when the text was drawn, since the context's colour changes
    // between calls.
    const colour = (text: string) => d.calls.find((c) => c.name === 'fillText' && c.args[0] === text)?.state.fillStyle;
    expect([colour('Nor'), colour('vik')]).toEqual(['#ffffff', '#f26b2a']);
    expect(d.calls.some((c) => c.name === 'roundRect')).toBe(false);
  });

  it('darkens the bottom from 55 % of the height down and the top 110 px, for cards and clip frames alike', () => {
    // Draws twice on the same context, so a gradient kept from the first pass would be put to use
    // in the second.
    const shades = (draw: (g: CanvasRenderingContext2D) => void) => {
      const d = drawLog();
      draw(d.g);
      draw(d.g);
      // Gradients are objects and plain colours are strings, so this keeps the shades and drops
      // the card's solid background.
      return d.calls.filter((c) => c.name === 'fillRect' && typeof c.state.fillStyle === 'object')
        .map((c) => [...c.args, (c.state.fillStyle as { stops: unknown[] }).stops]);
    };
    const card = shades((g) => drawCard(g, null, { title: '', sub: '', badge: '', stats: [] }, 'tr-TR'));
    // 55 % of 720 is 396, and the remaining 324 px reach the bottom edge.
    expect(card.slice(0, 2)).toEqual([
      [0, 396, 1280, 324, [[0, 'rgba(10, 14, 20, 0)'], [1, 'rgba(10, 14, 20, 0.88)']]],
      [0, 0, 1280, 110, [[0, 'rgba(10, 14, 20, 0.55)'], [1, 'rgba(10, 14, 20, 0)']]],
    ]);
    const clip = shades((g) => drawOverlay(g, { title: '', sub: '', badge: '', stats: [] }, 'tr-TR'));
    // The clip's shades are smaller: the last 150 px, from 570, and the top 90 px.
    expect(clip.slice(0, 2).map((r) => r.slice(0, 4))).toEqual([[0, 570, 1280, 150], [0, 0, 1280, 90]]);
    // Drawn twice on one context, each shade is the same gradient.
    expect(clip[2].slice(0, 4)).toEqual(clip[0].slice(0, 4));
  });

    it('squeezes a title wider than 1200 px instead of cutting it', () => {
    const d = drawLog();
    const title = '⛰ ' + 'Çok uzun bir tırmanış adı '.repeat(8);
    drawCard(d.g, null, card({ title }), 'tr-TR');
    // The full text is passed with 1200 as its greatest width; canvas then condenses the text to
    // fit and cuts nothing.
    expect(d.texts().find((t) => t[1] === 40 && t[2] === 600)).toEqual([title, 40, 600, 1200]);
  });

  it('draws a badge in an orange pill 36 px from the right edge', () => {
    const d = drawLog();
    drawCard(d.g, null, card({ badge: 'YENİ REKOR' }), 'tr-TR');
    // 10 letters of 10 px, 16 px each side.
    expect(d.calls.find((c) => c.name === 'roundRect')?.args).toEqual([1112, 26, 132, 44, 22]);
    // The text starts 16 px inside the pill: 1112 + 16 = 1128. The pill itself ends at 1112 + 132
    // = 1244, which is 36 px short of 1280.
    expect(d.texts()).toContainEqual(['YENİ REKOR', 1128, 49]);
  });

  // The larger of the two scales wins, so no edge stays bare. For 1000 × 1000 that is 1.28 against
  // 0.72: the picture becomes 1280 × 1280 and starts at (720 - 1280) / 2 = -280.
  it.each([
    // picture size, where it is drawn: it covers the card and its centre stays in the middle
    [1920, 1080, [0, 0, 1280, 720]],
    [1000, 1000, [0, -280, 1280, 1280]],
    [2560, 720, [-640, 0, 2560, 720]],
    [640, 360, [0, 0, 1280, 720]],
  ])('a %i × %i picture is drawn at %j', (w, h, at) => {
    const d = drawLog();
    const pic = shot(w, h);
    drawCard(d.g, pic, card(), 'tr-TR');
    const draw = d.calls.filter((c) => c.name === 'drawImage');
    expect(draw.map((c) => c.args)).toEqual([[pic, ...at]]);
    // The plain background is the very first call, so it lies under the picture and also fills a
    // card without one.
    expect(d.calls[0]).toMatchObject({ name: 'fillRect', args: [0, 0, 1280, 720], state: { fillStyle: '#1b2430' } });
  });

  it('encodes 1280 × 720 as JPEG at quality 0.86; without a context or bytes there is no card', async () => {
    const asked: unknown[] = [];
    // Starts at 300 × 150, so the size noted in `toBlob` shows that `composeCard` set its own
    // before encoding.
    const canvas = (blob: Blob | null, context = true): CardCanvas => ({
      width: 300, height: 150,
      getContext: () => (context ? drawLog().g : null),
      toBlob(done, type, quality) {
        asked.push([this.width, this.height, type, quality]);
        done(blob);
      },
    });
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });
    expect(await composeCard(null, card(), 'tr-TR', () => canvas(jpeg))).toBe(jpeg);
    // Checked before the failing cases, while there has been a single request to encode.
    expect(asked).toEqual([[1280, 720, 'image/jpeg', 0.86]]);
    expect(await composeCard(null, card(), 'tr-TR', () => canvas(null))).toBeNull();
    expect(await composeCard(null, card(), 'tr-TR', () => canvas(jpeg, false))).toBeNull();
  });
});

describe('the clip overlay', () => {
  it('draws the wordmark, the title at the right and columns 205 px apart', () => {
    const d = drawLog();
    drawOverlay(d.g, { title: 'Tepeler', sub: '', badge: '', stats: [['Güç', '200', 'W'], ['Eğim', '4.5', '%']] }, 'tr-TR');
    // The second column starts at 34 + 205 = 239. The title's x of 1250 is its right end, as the
    // alignment checked below shows, and 768 px is the most it may take.
    expect(d.texts()).toEqual([
      ['Nor', 30, 24], ['vik', 60, 24], ['Tepeler', 1250, 30, 768],
      ['GÜÇ', 34, 658], ['200', 34, 696], ['W', 70, 694],
      ['EĞİM', 239, 658], ['4.5', 239, 696], ['%', 275, 694],
    ]);
    expect(d.calls.find((c) => c.args[0] === 'Tepeler')?.state.textAlign).toBe('right');
  });

  it('leaves out an empty title', () => {
    const d = drawLog();
    drawOverlay(d.g, { title: '', sub: '', badge: '', stats: [] }, 'en-US');
    // The wordmark is all that remains: an empty title makes no text call, not even one with an
    // empty string.
    expect(d.texts().map((t) => t[0])).toEqual(['Nor', 'vik']);
  });
});
