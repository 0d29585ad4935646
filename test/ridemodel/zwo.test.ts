/*
 * Fixes how ZWO text becomes a workout: which elements make steps, how powers, durations and
 * repeats are read, and what is defaulted, skipped or refused. The zwo helper puts a body of step
 * elements into a complete document, and brief flattens each resulting step so that whole lists
 * can be compared at once. The expected powers are fractions of FTP, and durations are in seconds.
 */
import { describe, expect, it } from 'vitest';
import { parseZWO } from '../../ridemodel';

/**
 * The default head has blanks around the name and an escaped ampersand, so trimming and decoding
 * are checked along with the steps.
 */
const zwo = (body: string, head = '<name> Sabah </name><description>Açıklama &amp; not</description>') =>
  `<?xml version="1.0"?><workout_file><author>x</author>${head}<sportType>bike</sportType><workout>${body}</workout></workout_file>`;
/**
 * Listing absent fields as undefined makes an unexpected label, cadence or text fail the
 * comparison.
 */
const brief = (s: { dur: number; p0: number; p1: number; label?: string; cadence?: number; text?: string; free?: boolean }) =>
  [s.dur, s.p0, s.p1, s.label, s.cadence, s.text, s.free];

describe('parseZWO', () => {
  it('reads name, description and each kind of step element', () => {
    // Several rules hide in this body: 88 is read as a percentage, an empty Cadence counts as
    // none, '300s' gives 300, and only the first of two text events is kept.
    const w = parseZWO(zwo(`
      <Warmup Duration="600" PowerLow="0.45" PowerHigh="0.75" Cadence="90"><textevent timeoffset="10" message="Yavaş başla"/><textevent message="ikinci"/></Warmup>
      <SteadyState Duration="300" Power="88" Cadence=""/>
      <Ramp Duration="120" PowerLow="0.6" PowerHigh="0.9"/>
      <SteadyState Duration="60" PowerLow="0.5" PowerHigh="0.7"/>
      <FreeRide Duration="90" FlatRoad="1"/>
      <MaxEffort Duration="20"/>
      <Cooldown Duration="300s" PowerLow="0.7" PowerHigh="0.4"/>`));
    expect(w.name).toBe('Sabah');
    expect(w.description).toBe('Açıklama & not');
    expect(w.steps.map(brief)).toEqual([
      [600, 0.45, 0.75, 'Isınma', 90, 'Yavaş başla', undefined],
      [300, 0.88, 0.88, undefined, undefined, undefined, undefined],
      [120, 0.6, 0.9, 'Rampa', undefined, undefined, undefined],
      [60, 0.5, 0.7, undefined, undefined, undefined, undefined],
      [90, 0, 0, 'Serbest', undefined, undefined, true],
      [20, 0, 0, 'Maksimum efor', undefined, undefined, true],
      [300, 0.7, 0.4, 'Soğuma', undefined, undefined, undefined],
    ]);
    // 600 + 300 + 120 + 60 + 90 + 20 + 300 = 1490.
    expect(w.total).toBe(1490);
  });

  // Values up to and including 3 are fractions of FTP, larger ones percentages: 3 stays 3, while
  // 3.5 becomes 3.5 / 100 = 0.035. Trailing characters are ignored, and text without a leading
  // number gives 0.
  it.each([['75', 0.75], ['0.75', 0.75], ['3', 3], ['3.5', 0.035], ['abc', 0], ['', 0], ['1.1x', 1.1]])('reads power %j as %s', (text, f) => {
    expect(parseZWO(zwo(`<SteadyState Duration="10" Power="${text}"/>`)).steps[0].p0).toBeCloseTo(f, 12);
  });

  it('expands IntervalsT into numbered pairs, rests after every on-step', () => {
    // The last on-step gets its rest as well, so three repeats give six steps rather than five.
    const w = parseZWO(zwo('<IntervalsT Repeat="3" OnDuration="60" OffDuration="30" OnPower="1.2" OffPower="0.5" Cadence="100" CadenceResting="85"/>'));
    expect(w.steps.map(brief)).toEqual([
      [60, 1.2, 1.2, 'Aralık 1/3', 100, undefined, undefined], [30, 0.5, 0.5, 'Dinlenme', 85, undefined, undefined],
      [60, 1.2, 1.2, 'Aralık 2/3', 100, undefined, undefined], [30, 0.5, 0.5, 'Dinlenme', 85, undefined, undefined],
      [60, 1.2, 1.2, 'Aralık 3/3', 100, undefined, undefined], [30, 0.5, 0.5, 'Dinlenme', 85, undefined, undefined],
    ]);
  });

  // A count that is unreadable or below 1 is treated as 1. The rest of 0 s is dropped, because a
  // step needs a positive duration.
  it.each([['0'], [''], ['-4'], ['x']])('does one pair for Repeat %j; a zero rest disappears', (rep) => {
    const w = parseZWO(zwo(`<IntervalsT Repeat="${rep}" OnDuration="40" OffDuration="0" OnPower="1.1" OffPower="0.5"/>`));
    expect(w.steps.map((s) => [s.label, s.dur])).toEqual([['Aralık 1/1', 40]]);
  });

  it('accepts the spellings other programs write', () => {
    // Low and high powers turn each half of the interval into a ramp, here 1 to 1.2 and then 0.5
    // to 0.4.
    const w = parseZWO(zwo(`
      <IntervalsT Repeat="2" OnDuration="30" OffDuration="30" PowerOnLow="1.0" PowerOnHigh="1.2" PowerOffLow="0.5" PowerOffHigh="0.4"/>
      <Freeride Duration="60"/>
      <SteadyState Duration="60" Power="0.6"><TextEvent timeoffset="0" message="Kadansı artır"/></SteadyState>`));
    expect(w.steps.map(brief)).toEqual([
      [30, 1, 1.2, 'Aralık 1/2', undefined, undefined, undefined], [30, 0.5, 0.4, 'Dinlenme', undefined, undefined, undefined],
      [30, 1, 1.2, 'Aralık 2/2', undefined, undefined, undefined], [30, 0.5, 0.4, 'Dinlenme', undefined, undefined, undefined],
      [60, 0, 0, 'Serbest', undefined, undefined, true],
      [60, 0.6, 0.6, undefined, undefined, 'Kadansı artır', undefined],
    ]);
  });

  it('skips unknown elements and names matched with a different case', () => {
    // Matching is case-sensitive apart from the known variants such as Freeride, so the lower-case
    // element is passed over without an error.
    const w = parseZWO(zwo('<steadystate Duration="60" Power="1"/><Unknown Duration="5"/><SteadyState Duration="60" Power="0.5"/>'));
    expect(w.steps.map((s) => s.p0)).toEqual([0.5]);
  });

  it('defaults the name and description', () => {
    // A name made of blanks only counts as missing, and this head has no description element at
    // all.
    const w = parseZWO(zwo('<SteadyState Duration="60" Power="0.5"/>', '<name>  </name>'));
    expect([w.name, w.description]).toEqual(['Antrenman', '']);
  });

  it('gives an empty workout when no step has a duration', () => {
    // An element without Duration is dropped quietly; only a missing workout element or broken XML
    // is an error.
    expect(parseZWO(zwo('<SteadyState Power="0.5"/>'))).toMatchObject({ steps: [], total: 0 });
  });

  // Whatever the XML reader objects to, an undefined entity included, reaches the caller under the
  // one ZWO message.
  it.each([
    ['not XML', 'hello <', 'ZWO dosyası okunamadı'],
    ['unclosed', '<workout_file><workout>', 'ZWO dosyası okunamadı'],
    ['an entity', '<!DOCTYPE x [<!ENTITY a "b">]><workout_file>&a;</workout_file>', 'ZWO dosyası okunamadı'],
    ['no workout', '<workout_file><name>x</name></workout_file>', 'ZWO içinde <workout> yok'],
  ])('fails on %s', (_n, text, msg) => {
    expect(() => parseZWO(text)).toThrow(msg);
  });

  it('bounds the steps a huge Repeat would make', () => {
    // Expanding this would mean two thousand million steps, so the limit has to act before the
    // list is built.
    expect(() => parseZWO(zwo('<IntervalsT Repeat="1e9" OnDuration="1" OffDuration="1" OnPower="1" OffPower="1"/>'))).toThrow(/çok fazla adım/);
  });
});
