// Voice chat in the built app between two members of one room, each on a page of its own with
// Chromium's fake microphone (a looped voice-like sound): both join through the voice bar of the
// ride screen's side panel, a peer connection comes up each way with audio arriving, each sees its
// own speaking ring and hears the other speak, muting silences the own mark and what the other
// side hears, and after the group socket was cut the peers are built anew. A member whose
// microphone is refused gets the refusal's message and stays in the room.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { byLink, member, memberPage, REFUSING_LAUNCH, toasts, toVoiceBar, VOICE_LAUNCH } from './voiceMedia';

test.use({ launchOptions: VOICE_LAUNCH });

const TEXTS = {
  tr: {
    join: '🎙 Sesli sohbete katıl', joined: 'Sesli sohbete katıldınız. Susturmak için 🎙 düğmesi ya da T tuşu.', mute: '🔇 Sustur',
    unmute: '🎙 Mikrofonu aç', one: '1 kişi sesli sohbette', two: '2 kişi sesli sohbette', nobody: 'Sesli sohbet isteğe bağlıdır',
    denied: "Mikrofon izni verilmedi. Tarayıcı ya da telefon ayarlarından Ravlo'ya mikrofon izni verin.",
    waiting: '👥 Antrenör bekleniyor · ', running: '👥 Grup · ',
  },
  en: {
    join: '🎙 Join voice chat', joined: 'You joined voice chat. To mute, use the 🎙 button or the T key.', mute: '🔇 Mute',
    unmute: '🎙 Unmute', one: '1 in voice chat', two: '2 in voice chat', nobody: 'Voice chat is optional',
    denied: 'Microphone permission was not given. Allow Ravlo to use the microphone in the browser or phone settings.',
    waiting: '👥 Waiting for the coach · ', running: '👥 Group · ',
  },
} as const;

const me = (page: Page) => page.evaluate(() => (window as any).norvik.grp.me as string);
const voiceOf = (page: Page, id: string) =>
  page.evaluate((mid) => (window as any).norvik.grp.room?.members.find((m: any) => m.id === mid)?.voice ?? null, id);

/** Audio packets that arrived on the peer connection with the member, from its inbound-rtp report. */
function inbound(page: Page, id: string): Promise<number> {
  return page.evaluate(async (peerId) => {
    const peer = (window as any).norvik.voiceChat.peers.get(peerId);
    if (!peer) return -1;
    let packets = 0;
    (await peer.pc.getStats()).forEach((r: any) => {
      if (r.type === 'inbound-rtp' && r.kind === 'audio') packets += r.packetsReceived ?? 0;
    });
    return packets;
  }, id);
}

const hears = (page: Page, id: string) => page.evaluate((peerId) => (window as any).norvik.voiceChat.speaking(peerId) as boolean, id);

/** The coach opens a room; the rider comes by its link. Both pages are on the ride screen with the voice bar open. */
async function room(request: APIRequestContext, lang: 'tr' | 'en', coach: Page, rider: Page): Promise<string> {
  await coach.goto('/app/');
  await expect(coach.locator('body')).toHaveClass(/home/);
  const code = await coach.evaluate(() => (window as any).norvik.group.createRoom('Salı akşamı'));
  await byLink(rider, code);
  await expect(rider.locator('#grpBadge')).toHaveText(TEXTS[lang].waiting + code);
  for (const page of [coach, rider]) await toVoiceBar(page);
  return code;
}

async function joinVoice(page: Page, lang: 'tr' | 'en'): Promise<void> {
  const t = TEXTS[lang];
  const join = page.locator('#vcJoin');
  await expect(join).toHaveText(t.join);
  await expect(join).toBeEnabled();
  await join.click();
  await expect.poll(() => toasts(page)).toContain(t.joined);
  await expect(page.locator('#vMic')).toBeVisible();
  await expect(join).toBeHidden();
}

for (const lang of ['tr', 'en'] as const) {
  test(`two members talk in voice chat, hear each other and mute (${lang})`, async ({ browser, request }) => {
    test.setTimeout(90_000);
    const t = TEXTS[lang];
    const contexts = [await browser.newContext(), await browser.newContext()];
    const coach = await memberPage(contexts[0], lang, await member(request, 'Ayşe Koç'));
    const rider = await memberPage(contexts[1], lang, await member(request, 'Mert Yılmaz'));
    const code = await room(request, lang, coach, rider);
    const ids = { coach: await me(coach), rider: await me(rider) };

    await expect(coach.locator('#vcInfo')).toHaveText(t.nobody);
    await joinVoice(coach, lang);
    await expect(rider.locator('#vcInfo')).toHaveText(t.one);
    await joinVoice(rider, lang);
    for (const page of [coach, rider]) await expect(page.locator('#vcInfo')).toHaveText(t.two);

    // A peer connection each way, with audio arriving on both.
    const pairs = [[coach, ids.rider], [rider, ids.coach]] as const;
    for (const [page, other] of pairs) {
      await expect.poll(() => page.evaluate((id) => (window as any).norvik.voiceChat.connected(id), other), { timeout: 20_000 }).toBe(true);
      await expect.poll(() => inbound(page, other), { timeout: 10_000 }).toBeGreaterThan(20);
      // Only the member with the lower id offered: each side holds exactly one peer.
      expect(await page.evaluate(() => (window as any).norvik.voiceChat.peers.size)).toBe(1);
    }

    // The fake microphone talks: each sees its own speaking ring and hears the other speak.
    for (const [page, other] of pairs) {
      await expect(page.locator('#vMic')).toHaveClass(/speaking/, { timeout: 10_000 });
      await expect.poll(() => hears(page, other), { timeout: 10_000, intervals: [50] }).toBe(true);
    }

    // Where the group card lists the members, the speaking member's row is marked, oneself's too.
    for (const [page, other] of pairs) {
      if (!(await page.locator('#grpMembers').count())) continue;
      await expect(page.locator(`#grpMembers [data-mid="${other}"]`)).toHaveClass(/speaking/, { timeout: 10_000 });
      await expect(page.locator('#grpMembers [data-mid="me"]')).toHaveClass(/speaking/, { timeout: 10_000 });
    }

    // The rider mutes with the microphone button: its ring goes, the coach stops hearing it and the room shows it muted.
    await rider.click('#vMic');
    await expect(rider.locator('#vMic')).toHaveClass(/muted/);
    await expect(rider.locator('#vMic')).toHaveText('🔇');
    await expect(rider.locator('#vcMute', { hasText: t.unmute })).toBeVisible();
    await expect.poll(() => voiceOf(coach, ids.rider)).toBe('muted');
    await rider.waitForTimeout(1500);
    const heard: boolean[] = [];
    const ring: (string | null)[] = [];
    for (let i = 0; i < 15; i++) {
      heard.push(await hears(coach, ids.rider));
      ring.push(await rider.locator('#vMic').getAttribute('class'));
      await coach.waitForTimeout(100);
    }
    expect(heard).not.toContain(true);
    expect(ring.filter((c) => /speaking/.test(c ?? ''))).toEqual([]);
    // The coach still speaks to the muted rider.
    await expect.poll(() => hears(rider, ids.coach), { timeout: 10_000, intervals: [50] }).toBe(true);

    // Unmuted with the key T, the rider is heard again.
    await rider.keyboard.press('t');
    await expect(rider.locator('#vMic')).not.toHaveClass(/muted/);
    await expect(rider.locator('#vcMute', { hasText: t.mute })).toBeVisible();
    await expect.poll(() => voiceOf(coach, ids.rider)).toBe(true);
    await expect.poll(() => hears(coach, ids.rider), { timeout: 10_000, intervals: [50] }).toBe(true);

    // The group socket is cut: after the reconnection both rejoin and the peers are built anew.
    for (const page of [coach, rider]) await page.evaluate((id) => ((window as any).norvik.voiceChat.peers.get(id).pc.old = true), page === coach ? ids.rider : ids.coach);
    expect((await request.post('/api/test/group', { data: { op: 'drop', code } })).ok()).toBe(true);
    for (const [page, other] of pairs) {
      await expect.poll(() => page.evaluate((id) => {
        const v = (window as any).norvik.voiceChat;
        return v.connected(id) && !v.peers.get(id).pc.old;
      }, other), { timeout: 20_000 }).toBe(true);
      await expect.poll(() => inbound(page, other), { timeout: 10_000 }).toBeGreaterThan(20);
    }
    await expect.poll(() => hears(coach, ids.rider), { timeout: 10_000, intervals: [50] }).toBe(true);

    // Leaving voice chat drops the peer on both sides; the room stays.
    await rider.locator('#vcLeave', { hasText: lang === 'tr' ? 'Sesli sohbetten ayrıl' : 'Leave voice chat' }).click();
    await expect(rider.locator('#vMic')).toBeHidden();
    await expect.poll(() => coach.evaluate(() => (window as any).norvik.voiceChat.peers.size)).toBe(0);
    await expect(coach.locator('#vcInfo')).toHaveText(t.one);
    for (const c of contexts) await c.close();
  });

  test(`a refused microphone is told and the room goes on (${lang})`, async ({ browser, playwright, request, baseURL }) => {
    test.setTimeout(90_000);
    const t = TEXTS[lang];
    // The rider's browser has nobody to grant the microphone: every request for it is refused.
    const refusing = await playwright.chromium.launch(REFUSING_LAUNCH);
    const coachContext = await browser.newContext();
    const coach = await memberPage(coachContext, lang, await member(request, 'Ayşe Koç'));
    const rider = await memberPage(await refusing.newContext({ baseURL }), lang, await member(request, 'Mert Yılmaz'));
    const code = await room(request, lang, coach, rider);
    await joinVoice(coach, lang);

    await rider.locator('#vcJoin').click();
    await expect.poll(() => toasts(rider)).toContain(t.denied);
    await expect(rider.locator('#vcJoin')).toBeEnabled();
    await expect(rider.locator('#vMic')).toBeHidden();
    expect(await rider.evaluate(() => (window as any).norvik.voiceChat.on)).toBe(false);
    expect(await voiceOf(coach, await me(rider))).toBe(false);

    // The room goes on: the coach's start reaches the rider, whose ride starts with the group.
    await coach.click('#btnStart');
    await expect(rider.locator('#grpBadge')).toHaveText(t.running + code);
    await expect.poll(() => rider.evaluate(() => (window as any).norvik.st.started)).toBe(true);
    expect(await coach.evaluate(() => (window as any).norvik.voiceChat.on)).toBe(true);
    await coachContext.close();
    await refusing.close();
  });
}
