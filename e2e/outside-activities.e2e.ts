// Outside activities and watch results in the built app, as a member reaches them: home → Panel →
// "Sürüşlerim", real FIT and GPX files (moved to recent days) and a TCX imported through the file
// chooser, the activity dialog with laps and chart, deleting, a reload, the calendar's chips, and
// the watch results merged into a triathlon, split again and filed to equipment.
import { expect, test } from '@playwright/test';
import { chosenFiles, H, importFiles, openAsMember, openRides, register, seedWatch } from './outsideActs';

// Day keys and written dates depend on the browser's zone and language, so both are fixed rather
// than taken from the machine.
test.use({ timezoneId: 'Europe/Istanbul', locale: 'tr-TR' });

test('a member imports FIT, GPX and TCX files, opens one with its laps and chart, deletes one, and the list survives a reload', async ({ page, request }) => {
  const session = await register(request);
  await openAsMember(page, session);
  const dash = await openRides(page);
  const box = dash.locator('.ext-box');
  await expect(box.locator('h3')).toHaveText('🌍 Diğer aktiviteler');
  // No outside service is linked here: the hint stands in the status line and there is no sync button.
  await expect(box.locator('.ext-status')).toHaveText("Strava, intervals.icu veya Garmin'i Hesabım → Bağlantılar'dan bağlayın ya da FIT dosyası yükleyin.");
  // toBeHidden also passes when the button is not in the document at all.
  await expect(box.getByRole('button', { name: '⟳ Şimdi eşitle' })).toBeHidden();
  await expect(box.locator('.ext-list')).toHaveText('Henüz içe alınmış aktivite yok.');
  // With no service linked, a sync still succeeds and answers with an empty result instead of an
  // error.
  expect(await page.evaluate(async (t) => (await fetch('/api/ext/sync', { method: 'POST', headers: { Authorization: `Bearer ${t}`, 'Content-Type': 'application/json' }, body: '{}' })).json(), session.token))
    .toEqual({ result: {} });

  await importFiles(page);
  // Four files are chosen; notlar.gpx holds plain text, so it counts as unreadable without
  // stopping the other three.
  await expect(page.locator('#toast')).toHaveText('3 dosya içe alındı, 1 dosya okunamadı');
  const rows = box.locator('.ext-row');
  // Newest first: Salon started 3 hours ago, Tempo 50. The names are the file names without their
  // extension, in either letter case.
  await expect(rows.locator('.ext-name')).toHaveText(['Salon', 'Korita', 'Tempo']);
  await expect(rows.locator('.ext-tag')).toHaveText(['Dosya', 'Dosya', 'Dosya']);
  // Duration and heart rate are checked exactly, the date, power, TSS and climb just by their
  // shape.
  await expect(rows.nth(0).locator('.ext-line')).toHaveText(/^\d+ \S+ \d{4} · 38 dk · \d+ W · ❤ 148 · TSS \d+ · ↑\d+ m$/);
  await expect(rows.nth(1).locator('.ext-line')).toHaveText(/ · \d+\.\d km · /);

  await rows.nth(0).getByRole('button', { name: 'Ayrıntı' }).click();
  const dlg = page.locator('dialog.act-dlg');
  await expect(dlg).toBeVisible();
  await expect(dlg.locator('h2')).toHaveText('🚴 Salon');
  await expect(dlg.locator('.act-legend')).toHaveText('🟧 Güç (W)   🟥 Nabız');
  await expect(dlg.locator('th').first()).toHaveText('#');
  await expect(dlg.locator('tbody tr')).toHaveCount(5);
  // An untouched canvas has zero in each colour and alpha byte, so one value above zero proves
  // that something was drawn.
  const canvas = await dlg.locator('canvas.act-chart').evaluate((c: HTMLCanvasElement) => ({ h: c.height, drawn: c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.some((v) => v > 0) }));
  expect(canvas).toEqual({ h: 180, drawn: true });
  await dlg.getByRole('button', { name: 'Kapat' }).click();
  // The closed dialog must leave the document, not just be hidden; a second one would make the dlg
  // locator ambiguous.
  await expect(dlg).toHaveCount(0);

  // The handler is set before the click because Playwright dismisses a dialog nobody listens for,
  // and the deletion would then be cancelled.
  page.once('dialog', (d) => {
    expect([d.type(), d.message()]).toEqual(['confirm', "Korita Ravlo'dan silinsin mi? (Kaynağındaki kayıt silinmez)"]);
    void d.accept();
  });
  await rows.nth(1).getByRole('button', { name: 'Aktiviteyi sil' }).click();
  // Locators are looked up afresh on each use, so rows now describes the shortened list.
  await expect(rows.locator('.ext-name')).toHaveText(['Salon', 'Tempo']);

  // openAsMember seeds storage once per tab, guarded by a sessionStorage mark that survives the
  // reload, so the page restarts from what it kept itself.
  await page.reload();
  await expect(page.locator('body')).toHaveClass(/\bhome\b/);
  const again = await openRides(page);
  await expect(again.locator('.ext-row .ext-name')).toHaveText(['Salon', 'Tempo']);
  // The TCX ride's detail from the list after the reload, read again from its file.
  await again.locator('.ext-row').nth(1).getByRole('button', { name: 'Ayrıntı' }).click();
  await expect(page.locator('dialog.act-dlg h2')).toHaveText('🚴 Tempo');
  await expect(page.locator('dialog.act-dlg .act-legend')).toHaveText(/^🟧 Güç \(W\)/);
  await expect(page.locator('dialog.act-dlg canvas.act-chart')).toBeVisible();
});

test('the calendar\'s chips of an imported activity and a watch result open the activity dialog', async ({ page, request }) => {
  const session = await register(request);
  // One clock reading serves the seeded results, the imported file and the day key; separate
  // readings could fall on two sides of midnight.
  const now = Date.now();
  await seedWatch(request, session.token, now);
  await openAsMember(page, session);
  const dash = await openRides(page);
  // The first chosen file is the FIT ride, so the list holds a single activity.
  await importFiles(page, chosenFiles(now).slice(0, 1));
  await expect(dash.locator('.ext-row .ext-name')).toHaveText(['Salon']);
  await dash.locator('#dashTabs [data-tab="takvim"]').click();
  // The key uses local date parts, not the UTC date: a ride at 01:00 in Istanbul on 5 May is still
  // 22:00 on 4 May in UTC.
  const key = await page.evaluate((ms) => { const d = new Date(ms); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`; }, now - 3 * H);
  const chips = dash.locator(`.cal-day[data-day="${key}"] .cal-done.act`);
  // Watch results can fall on the same day with the same chip classes, so the ride is picked out
  // by its text.
  const ride = chips.filter({ hasText: '✔ 🚴 38 dk' });
  await expect(ride).toHaveCount(1);
  await ride.click();
  const dlg = page.locator('dialog.act-dlg');
  await expect(dlg.locator('h2')).toHaveText('🚴 Salon');
  await expect(dlg.locator('tbody tr')).toHaveCount(5);
  await dlg.getByRole('button', { name: 'Kapat' }).click();
  // Searched over the whole calendar, not in the ride's day: the run started 4 h 25 min before
  // now, which may be the day before.
  const run = dash.locator('.cal-done.act', { hasText: '✔ 🏃 10.0 km' });
  await run.click();
  await expect(dlg.locator('h2')).toHaveText('🏃 Yarış koşusu');
  await expect(dlg.locator('th', { hasText: 'Adım' })).toHaveCount(1);
  // The second lap was seeded without a name, and the dialog leaves its cell empty.
  await expect(dlg.locator('tbody tr td:nth-child(2)')).toHaveText(['İlk 5 km', '']);
});

test('watch results: a triathlon merged from its parts with T1 and T2, split again, and a ride filed to equipment', async ({ page, request }) => {
  const session = await register(request);
  const auth = { Authorization: `Bearer ${session.token}` };
  // The equipment is created before the page opens, so that the ride's select can offer it.
  const gear = await (await request.post('/api/gear', { headers: auth, data: { name: 'Yol bisikleti', kind: 'bisiklet' } })).json();
  await seedWatch(request, session.token);
  await openAsMember(page, session);
  const dash = await openRides(page);
  const box = dash.locator('.watch-box');
  await expect(box.locator('h3')).toHaveText('⌚ Saat antrenmanları');
  // The outside-activities box stands at the top, the watch results at the end.
  await expect(dash.locator('.pane-draw > :first-child')).toHaveClass(/ext-box/);
  await expect(dash.locator('.pane-draw > :last-child')).toHaveClass(/watch-box/);
  const rows = box.locator('.watch-row');
  // Newest first again: strength 1 hour ago, then run, ride and swim, the swim having started 6
  // hours ago.
  await expect(rows.locator('.watch-name')).toHaveText(['Akşam kuvvet', 'Yarış koşusu', 'Yarış bisikleti', 'Açık su']);
  // From the seed: 3600 s reads 1 sa 0 dk, 40,000 m reads 40.00 km and a share of 0.82 reads %82.
  await expect(rows.nth(2).locator('.watch-line')).toHaveText(/^\d+ \S+ · 1 sa 0 dk · 40\.00 km · ❤ 150 · 205 W · 850 kcal · hedefte %82$/);
  // Each lap lasts 900 s, or 15 minutes. Unlike the dialog, the list names an unnamed lap after
  // its sport.
  await expect(rows.nth(1).locator('.watch-laps')).toHaveText('İlk 5 km 15 dk · Koşu 15 dk');
  // The exact list of buttons also proves that a strength session offers no merging.
  await expect(rows.nth(0).getByRole('button')).toHaveText(['Ayrıntı']);

  const bikeGear = rows.nth(2).locator('select[title="Bisiklet ekipmanı"]');
  await expect(bikeGear).toHaveValue('');
  await bikeGear.selectOption(String(gear.id));
  // Choosing an option returns before the service has stored it, so the result is polled; a
  // missing entry gives undefined and is tried again.
  await expect.poll(async () => {
    const list = await (await request.get('/api/watch/results?limit=30', { headers: auth })).json();
    return list.find((r: { name: string }) => r.name === 'Yarış bisikleti')?.gear;
  }).toEqual({ bisiklet: gear.id });
  const item = (await (await request.get('/api/gear', { headers: auth })).json()).list[0];
  // Read after the poll, when the filing has arrived: the ride's 40,000 m count as 40 km and one
  // activity.
  expect(item).toMatchObject({ km: 40, activities: 1 });

  // Merging starts from the middle leg and has to find the swim before it and the run after it.
  await rows.nth(2).getByRole('button', { name: '🔗 Yarış olarak birleştir' }).click();
  await expect(rows.locator('.watch-name')).toHaveText(['Akşam kuvvet', 'Triatlon']);
  await expect(box).toHaveCount(1);
  const race = rows.nth(1);
  // The transitions are the gaps between legs: the swim ends at minute 30 and the ride starts at
  // 33, giving T1 3:00; the ride ends at 93 and the run starts at 95, giving T2 2:00.
  await expect(race.locator('.watch-chip')).toHaveText(['🏊 30 dk · 1.5 km', 'T1 3:00', '🚴 1 sa 0 dk · 40.0 km · 205 W', 'T2 2:00', '🏃 30 dk · 10.0 km']);
  await expect(race.locator('select')).toHaveCount(0);
  await expect(race.getByRole('button')).toHaveText(['Ayrıntı', 'Ayır']);
  await race.getByRole('button', { name: 'Ayrıntı' }).click();
  const dlg = page.locator('dialog.act-dlg');
  await expect(dlg.locator('h2')).toHaveText('🏅 Triatlon');
  await expect(dlg.locator('tbody tr td:nth-child(2)')).toHaveText(['Yüzme', 'T1', 'Bisiklet', 'T2', 'Koşu']);
  // Swim pace: 1800 s over 1500 m is 15 hundreds at 120 s each, or 2:00.
  await expect(dlg.locator('tbody tr').nth(0).locator('td').nth(4)).toHaveText('2:00 /100m');
  await dlg.getByRole('button', { name: 'Kapat' }).click();

  // The evening session is no leg and a lone swim has nothing near it: the service's refusal comes in the plain notice.
  await race.getByRole('button', { name: 'Ayır' }).click();
  // Splitting restores the three parts under their own names and in their old places.
  await expect(rows.locator('.watch-name')).toHaveText(['Akşam kuvvet', 'Yarış koşusu', 'Yarış bisikleti', 'Açık su']);
  // This swim ended more than 29 hours ago, far from the other legs, which began 6 hours ago.
  await request.post('/api/test/watch-results', { headers: auth, data: { items: [{ sport: 'yuzme', name: 'Tek havuz', started: Date.now() - 30 * H, duration: 1200 }] } });
  // The swim was posted past the open page, so the Panel is closed and opened again to load it.
  await page.locator('#dashClose').click();
  await page.locator('#hTileDash').click();
  const lone = dash.locator('.watch-row', { hasText: 'Tek havuz' });
  // The promise is created before the click and awaited after it. Dismissing the alert matters,
  // since an open one blocks the page and the click could not finish.
  const notice = new Promise<string>((r) => page.once('dialog', (d) => { r(`${d.type()}: ${d.message()}`); void d.dismiss(); }));
  await lone.getByRole('button', { name: '🔗 Yarış olarak birleştir' }).click();
  expect(await notice).toBe('alert: 45 dakika içinde birleştirilecek yüzme, bisiklet ve koşu kayıtları bulunamadı');
  // Four earlier results and the lone swim: the refused merge changed nothing.
  await expect(dash.locator('.watch-row .watch-name')).toHaveCount(5);
});
