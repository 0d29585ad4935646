// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { KG_LB, WEIGHT_LIMITS, weightBack, weightShown } from '../../client';
import { pagePart } from '../page-markup';
import { cadenceLine, initSettingsDialog, numberBack, showPreview, speedLine, type SettingsDialogContext } from '../../app/screens/settingsDialog';

/**
 * Conversions without rounding; rounding and limits are left to weightBack and weightShown.
 */
const toLb = (kg: number) => kg * KG_LB;
const fromLb = (lb: number) => lb / KG_LB;

describe('weights in the display unit', () => {
  it.each([
    ['165.3', 75.0],
    ['165,3', 75.0],
    ['1000', 200],
    ['20', 30],
    ['', 70],
    ['0', 70],
  ])('%s lb is stored as %s kg', (typed, kg) => {
    // The arguments after the converter are the lower limit, the upper limit and the fallback in
    // kg. 165.3 lb is 74.98 kg and rounds to 75.0, with a comma read like a point. 1000 lb is over
    // 450 kg and is cut to 200; 20 lb is about 9 kg and is raised to 30. A typed 0 counts as no
    // entry and gives the fallback 70, not the lower limit.
    expect(weightBack(typed, fromLb, 30, 200, 70)).toBe(kg);
  });
  it('round-trips the shown value', () => {
    // The fallback 0 lies outside the range, so a shown text that could not be read back would
    // fail the comparison.
    for (const kg of [30, 62.4, 75, 81.7, 200]) expect(weightBack(weightShown(kg, toLb, fromLb), fromLb, 30, 200, 0)).toBe(kg);
  });
  // A whole number of pounds typed reads back as typed; a stored kg that no whole pound gives keeps a decimal.
  it.each([
    ['165', 74.8, '165'],
    ['200', 90.7, '200'],
    ['165.3', 75, '165.3'],
    ['441', 200, '441'],
    ['66', 30, '66.1'],
    ['17.6', 8, '17.6'],
  ])('%s lb typed is kept as %s kg and shown as %s lb', (typed, kg, shown) => {
    // The 8 kg row is a bike weight and would be raised to the rider's minimum, so the limits are
    // chosen by size.
    const [lo, hi] = kg < 20 ? WEIGHT_LIMITS.bike.kg : WEIGHT_LIMITS.rider.kg;
    expect(weightBack(typed, fromLb, lo, hi, 0)).toBe(kg);
    // weightShown takes no limits. 66 lb is 29.9 kg, which is not the stored 30, so the decimal
    // stays and the field shows 66.1. For 8 kg, 18 lb would read back as 8.2, hence 17.6.
    expect(weightShown(kg, toLb, fromLb)).toBe(shown);
  });
  it('shows kg as kept in metric mode', () => {
    const same = (v: number) => v;
    expect([75, 74.8, 8, 8.5].map((kg) => weightShown(kg, same, same))).toEqual(['75', '74.8', '8', '8.5']);
  });
  it.each([['700', 600], ['', 250], ['0', 250], ['49', 50], ['2105.6', 2106]])('number %s → %s', (t, v) => {
    // The text length picks the limits: more than three characters gets 1000 to 2400, shorter
    // texts get 50 to 600. So 700 is cut to 600, 49 is raised to 50, 2105.6 is rounded to 2106,
    // and 0 gives the fallback 250.
    expect(numberBack(t, t.length > 3 ? 1000 : 50, t.length > 3 ? 2400 : 600, 250)).toBe(v);
  });
});

describe('sensor lines', () => {
  // A hub with no sensor data. o is spread last, so each test names just the readings it needs.
  const hub = (o: object) => ({
    wheelSpeed: undefined, speedPowerW: undefined, powerFrom: undefined, cadenceFrom: undefined, cadenceFallback: false,
    pick: () => undefined, ...o,
  }) as unknown as SettingsDialogContext['hub'];
  const units = { toSpeed: (v: number) => v, U: { speed: 'km/s' } } as SettingsDialogContext['units'];
  it('speed', () => {
    expect(speedLine(hub({}), units)).toBe('Şu an hız sensörü verisi gelmiyor (tekerlek dönünce görünür).');
    // The wheel speed is in metres per second: 10 × 3.6 gives 36.0. toSpeed passes it through
    // unchanged, and km/s is the Turkish label for kilometres per hour. The estimated power shows
    // when it comes from the speed sensor, with 181.6 rounded to 182.
    expect(speedLine(hub({ wheelSpeed: 10, powerFrom: 'speed', speedPowerW: 181.6 }), units)).toBe('Hız sensörü: 36.0 km/s · tahmini güç 182 W.');
    expect(speedLine(hub({ wheelSpeed: 10, powerFrom: 'trainer' }), units)).toBe("Hız sensörü: 36.0 km/s (güç trainer'dan geliyor).");
  });
  it('cadence', () => {
    const fresh: Record<string, number> = { power: 88.6, trainer: 90 };
    // The stub answers for the first source in the list it is given. A source missing from fresh
    // yields undefined and is left out of the line, and 88.6 is shown as 89 rpm. cadenceFallback
    // adds the remark in brackets.
    const h = hub({ cadenceFrom: 'power', cadenceFallback: true, pick: (_: string, [src]: string[]) => fresh[src] });
    expect(cadenceLine(h)).toBe('Kadans şu an güç ölçerden geliyor (seçtiğiniz kaynaktan veri gelmediği için geçici olarak). Gelen değerler: güç ölçer 89 rpm · trainer 90 rpm.');
  });
});

/**
 * Puts the dialog's markup from the page into the document and then starts the dialog on it; the
 * markup has to be there first, since the code looks its fields up by id. Saves, account calls,
 * toasts and reloads are written to one log as text, so a test can check both what happened and in
 * which order.
 */
function rig(opts: { loggedIn?: boolean; imperial?: boolean } = {}) {
  document.body.innerHTML = '<button id="btnSettings"></button>' + pagePart('dialog', 'dlgSettings');
  const log: string[] = [];
  const S = { ftp: 250, kg: 75, bikeKg: 8, name: '', cadSrc: 'auto', wheelMm: 2105, spdCurve: 'flat', demo: false, simpleGfx: false, powerMatch: true, autoSave: true };
  const hub = { wheelSpeed: undefined, speedPowerW: undefined, powerFrom: undefined, cadenceFrom: undefined, cadenceFallback: false, pick: () => undefined } as unknown as SettingsDialogContext['hub'];
  const ctx: SettingsDialogContext = {
    doc: document, S, hub,
    save: () => log.push('save'),
    bike: { set: (w) => log.push(`bike ${w.riderKg} ${w.bikeKg}`) },
    toast: (m) => log.push(`toast ${m}`),
    confirmBox: async () => true,
    loggedIn: () => !!opts.loggedIn,
    api: {
      updateMe: async (f) => log.push(`updateMe ${JSON.stringify(f)}`),
      prefs: async () => ({ monthlyEmail: false }),
      setPrefs: async (p) => log.push(`setPrefs ${JSON.stringify(p)}`),
      monthlyReport: async () => ({ html: '<p>x</p>', subject: 'S' }),
    },
    units: {
      lang: 'tr', units: opts.imperial ? 'imperial' : 'metric', imperial: !!opts.imperial, U: { speed: 'km/s' },
      // In metric mode both weight converters are the identity, so the same dialog code serves
      // both units. Speed is passed through in either mode.
      toSpeed: (v) => v, toWeight: opts.imperial ? toLb : (v) => v, fromWeight: opts.imperial ? fromLb : (v) => v, t: (x) => x,
      setPrefs: (p) => log.push(`prefs ${p.lang} ${p.units}`),
    },
    ble: { available: () => true, kind: () => 'web', helpText: () => '' },
    inShell: () => false,
    store: null,
    signOut: () => log.push('signOut'),
    reload: () => log.push('reload'),
    openWindow: () => null,
    recordFtp: () => log.push('recordFtp'),
  };
  const dlg = initSettingsDialog(ctx);
  const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
  return { S, ctx, dlg, log, $, hub };
}

describe('the settings dialog', () => {
  it('fills the fields in display units and writes them back on close', () => {
    const r = rig({ imperial: true });
    // The limit is in place before the dialog is first opened: 200 kg is 440.9 lb, rounded to 441.
    expect(r.$('sKg').max).toBe('441');
    r.$('btnSettings').click();
    expect(r.$('sKg').value).toBe('165.3');
    expect(r.$('appVersion').textContent).toBe('Ravlo 1.0.55');
    expect(r.$('testSrvBox').hidden).toBe(true);
    expect(r.$('monthlyRow').hidden).toBe(true);
    // Typing the shown value again must not count as a change. 165.3 lb is 74.98 kg, and without
    // rounding to one decimal the weight would differ from the stored 75.
    r.$('sKg').value = '165.3';
    r.$('sFtp').value = '';
    // Above the upper limit, so 2400 is stored and handed to the hub.
    r.$('sWheel').value = '5000';
    // The spaces are trimmed before the cut to 100 characters; the other way round, two of the 100
    // would be lost to them.
    r.$('sName').value = '  ' + 'a'.repeat(120);
    // Closing is what writes the fields back; there is no separate save step. The checks follow
    // without waiting, so the write must be finished when close() returns.
    (document.getElementById('dlgSettings') as HTMLDialogElement).close();
    expect(r.S).toMatchObject({ kg: 75, ftp: 250, wheelMm: 2400, name: 'a'.repeat(100) });
    expect(r.hub.wheelMm).toBe(2400);
    // Nothing of FTP and the weights changed: no account update, no FTP history.
    expect(r.log.filter((l) => /updateMe|recordFtp/.test(l))).toEqual([]);
  });

  it('sends a changed bike weight to the account and the FTP history', () => {
    const r = rig({ loggedIn: true });
    r.dlg.open();
    r.$('sBike').value = '9.25';
    r.dlg.apply();
    expect(r.S.bikeKg).toBe(9.3);
    // The bike weight alone changed, but the account gets all three figures together. 9.25 is
    // rounded to one decimal, 9.3, before it is kept, sent or passed to the bike.
    expect(r.log).toContain('updateMe {"ftp":250,"kg":75,"bikeKg":9.3}');
    expect(r.log).toContain('recordFtp');
    expect(r.log).toContain('bike 75 9.3');
  });

  it('the Escape key closes the dialog through the same close event', () => {
    const r = rig();
    r.dlg.open();
    r.$('sFtp').value = '300';
    const d = document.getElementById('dlgSettings') as HTMLDialogElement;
    // A browser answers Escape with a cancel event followed by the closing of the dialog. Both
    // steps are played here by hand.
    d.dispatchEvent(new Event('cancel'));
    d.close();
    expect(r.S.ftp).toBe(300);
  });

  it('a language change stores both choices, tells the account and reloads', async () => {
    const r = rig({ loggedIn: true });
    const s = document.getElementById('sLang') as HTMLSelectElement;
    s.value = 'en';
    s.dispatchEvent(new Event('change'));
    // Gives the pending account call a turn to finish. The reload has to come after it, because
    // leaving the page earlier could cut the request off.
    await new Promise((res) => setTimeout(res, 0));
    expect(r.log).toEqual(['prefs en metric', 'setPrefs {"lang":"en","units":"metric"}', 'reload']);
  });
});

it('the e-mail preview sits in a sandboxed frame with scripts off', () => {
  // A detached document stands in for the preview window, so the test can inspect what was written
  // without opening one.
  const w = { document: document.implementation.createHTMLDocument('') } as unknown as Window;
  showPreview(w, { html: '<script>parent.x=1</script><p>Rapor</p>', subject: 'Aylık rapor' });
  const f = w.document.querySelector('iframe')!;
  expect(w.document.title).toBe('Aylık rapor');
  expect(f.getAttribute('sandbox')).toBe('');
  expect(f.srcdoc).toContain('<p>Rapor</p>');
});
