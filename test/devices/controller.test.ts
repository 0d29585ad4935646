/*
 * Tests the path from a controller's raw button messages to shift and menu actions. A message is
 * decoded into a kind and the set of buttons held down, that set is compared with the previous
 * one, and buttons that are new in it become actions. The last group runs the same path through a
 * paired Controller, where the previous set is kept between messages.
 */
import { describe, expect, it } from 'vitest';
import { Controller, newPresses, parseZwift } from '../../devices';
import { FakeController, UUID } from '../fakes/ble';
import { fuzzPayloads } from './fuzz';
import { record, webRig, bytes } from './rig';

/**
 * Spreading the set into an array makes the comparison cover the order of the buttons too.
 */
const decode = (s: string) => {
  const r = parseZwift(bytes(s));
  return r && { kind: r.kind, down: [...r.down] };
};

describe('controller messages', () => {
  // A value of 0 means pressed. Click plus reads field 1 = 0 (pressed) and field 2 = 1 (released).
  // Ride packs its buttons into one mask, where a clear bit is a press: FE FF 01 decodes to
  // 0x7FFE, so just bit 0, "sol", is down.
  it.each([
    ['Click plus', '37 08 00 10 01', { kind: 'click', down: ['arti'] }],
    ['Click field 3 pressed', '37 08 01 10 01 18 00', { kind: 'click', down: ['f3'] }],
    ['Play up', '07 10 00 28 01', { kind: 'play', down: ['yukari'] }],
    ['Play field 8 ignored', '07 40 00 38 00', { kind: 'play', down: ['vites'] }],
    ['Ride left', '23 08 FE FF 01', { kind: 'ride', down: ['sol'] }],
    ['Ride mask 0', '23 08 00', { kind: 'ride', down: ['sol', 'yukari', 'sag', 'asagi', 'a', 'b', 'y', 'z', 'vitesyukariSol', 'vitesasagiSol', 'vitesyukari', 'vitesasagi', 'acik'] }],
    ['Ride without field 1', '23 10 00', undefined],
    ['wire type 2 ends the fields', '37 08 00 12 00 10 00', { kind: 'click', down: ['arti'] }],
    ['a tag with no value', '37 08 00 10', { kind: 'click', down: ['arti'] }],
    ['a varint running off the end still counts', '07 08 80', { kind: 'play', down: ['sag'] }],
    ['an unknown first byte', '19 08 00', undefined],
    ['empty', '', undefined],
  ])('%s', (_n, b, want) => {
    expect(decode(b)).toEqual(want);
  });

  it('a varint above 32 bits keeps its low 32 bits', () => {
    // Field 1 = 2^32 + 1 → 1: bit 0 set, every other button pressed.
    const r = parseZwift(bytes('23 08 81 80 80 80 10'))!;
    expect(r.down.has('sol')).toBe(false);
    expect(r.down.has('yukari')).toBe(true);
  });

  it.each([
    ['a new press', [], ['arti'], ['vitesArti']],
    ['held', ['arti'], ['arti'], []],
    ['several, in the current order', ['sol'], ['acik', 'sol', 'y', 'vites', 'eksi'], ['baslat', 'zorlukArti', 'mod', 'vitesEksi']],
    ['a button without action', [], ['f3'], []],
  ])('newPresses: %s', (_n, prev, cur, want) => {
    // In the third case "sol" was already held and gives nothing, while the other four give their
    // actions in the order of the current set.
    expect(newPresses(new Set(prev), new Set(cur))).toEqual(want);
  });

  it('never throws on random or truncated input', () => {
    for (const p of fuzzPayloads(0x2a, [bytes('23 08 FE FF 01'), bytes('07 10 00 28 01 30 00')])) parseZwift(p);
  });
});

describe('Controller device', () => {
  it('writes the start message, raises kind once and one press per new press', async () => {
    const { radio, ble } = webRig();
    const zc = radio.add(new FakeController());
    const ctl = new Controller({ ble });
    const kinds = record(ctl, 'kind');
    const presses = record(ctl, 'press');
    await ctl.pair();
    expect(zc.writes).toEqual([{ service: UUID.ZW, characteristic: UUID.ZW_SYNC_RX, bytes: [0x52, 0x69, 0x64, 0x65, 0x4f, 0x6e] }]);
    zc.buttons([0x37, 0x08, 0x00, 0x10, 0x01]);
    zc.buttons([0x37, 0x08, 0x00, 0x10, 0x01]);
    zc.buttons([0x37, 0x08, 0x01, 0x10, 0x01]);
    zc.buttons([0x37, 0x08, 0x00, 0x10, 0x00]);
    zc.buttons([0x99]);
    // The second message repeats a held button and raises nothing. The third releases both, so the
    // fourth, with both down, raises vitesArti again and then vitesEksi. The last has an unknown
    // first byte and is ignored.
    expect(kinds).toEqual(['click']);
    expect(presses).toEqual(['vitesArti', 'vitesArti', 'vitesEksi']);
    expect(ctl.kind).toBe('click');
  });
});
