// The admin page's summary tab: user and ride tiles, the two 30-day bar charts, links and social
// counts, the system's switches and the test e-mail.
import { el, button } from '../../ridemodel/ui';
import { api } from '../../client';
import { errorText } from '../../ridemodel';
import { PAGE_UNITS } from '../../training';
import { barHeights, bytes, count, distance, duration, LINK_NAMES, voiceTile } from './format';

/**
 * The shape of the "/stats" reply, which is cast and not checked. `renderSummary` therefore guards
 * several of the nested parts and the two series against being absent.
 */
export interface Stats {
  users: { total: number; verified: number; new7: number; new30: number; active7: number; active30: number; disabled: number; locked: number };
  sessions: number;
  /**
   * The formatters take `distance` in metres, `duration` in seconds and `bytes` in plain bytes.
   */
  rides: { total: number; last7: number; last30: number; riders7: number; distance: number; duration: number; bytes: number };
  links: Record<string, number>;
  claude: number;
  watch: { devices: number };
  push: number;
  social: { clubs: number; events: number; upcoming: number; follows: number; kudos: number };
  groups: number;
  /**
   * Null shows as a dash in the voice tile, unlike counts of 0, which are written out.
   */
  voice: { ok: number; fail: number; turn: boolean } | null;
  /**
   * Oldest day first: the chart draws the entries in the given order and labels the right end as
   * today.
   */
  signups: { day: string; n: number }[];
  ridesPerDay: { day: string; n: number }[];
  mail: boolean;
  /**
   * Shown in brackets after the e-mail chip's name when it is set.
   */
  mailVia?: string;
  strava: boolean;
  coach: boolean;
  build?: string;
}

/**
 * The small line is left out altogether when it is missing or empty.
 */
function tile(label: string, value: string, small?: string): HTMLElement {
  return el('div', { cls: 'tile' }, el('span', { text: label }), el('b', { text: value }), ...(small ? [el('small', { cls: 'muted', text: small })] : []));
}

const section = (title: string, ...kids: HTMLElement[]) => el('section', { cls: 'adm-section' }, el('h3', { text: title }), ...kids);

/** One bar chart of a 30-day series, oldest day on the left. */
export function barChart(title: string, series: { day: string; n: number }[]): HTMLElement {
  // Heights match the series by index. They are relative to the largest count of this series
  // alone, so bars of two charts cannot be compared by height.
  const heights = barHeights(series.map((d) => d.n));
  const total = series.reduce((a, d) => a + d.n, 0);
  const bars = el('div', { cls: 'adm-bars' }, ...series.map((d, i) => {
    // The tooltip gives the exact count, which the bar cannot: small counts are raised to a
    // minimum height and a day with none still has a stub.
    const bar = el('span', { cls: d.n > 0 ? 'adm-bar' : 'adm-bar empty', title: `${d.day}: ${d.n}` });
    bar.style.height = `${heights[i]}%`;
    return bar;
  }));
  // Cutting five characters drops the year, so "2025-03-09" reads "03-09". An empty series gives a
  // blank left label and a total of 0.
  return el('div', { cls: 'card adm-chart' },
    el('div', { cls: 'adm-chart-head' }, el('b', { text: title }), el('span', { cls: 'muted', text: `30 günde ${count(total)}` })),
    bars,
    el('div', { cls: 'adm-chart-foot muted' }, el('span', { text: series[0]?.day.slice(5) ?? '' }), el('span', { text: 'bugün' })));
}

/**
 * Three states: without `on` the chip is neutral, as for the build label, while an explicit false
 * marks it as off. A plain truth test would merge the two.
 */
function chip(text: string, on?: boolean): HTMLElement {
  return el('span', { cls: on === undefined ? 'adm-chip' : `adm-chip ${on ? 'on' : 'off'}`, text });
}

/**
 * The button and its result line share this closure, so a new click overwrites the previous
 * outcome.
 */
function mailTest(s: Stats): HTMLElement {
  const line = el('span', { cls: 'adm-mail-msg muted' });
  const b: HTMLButtonElement = button('Deneme e-postası gönder', async () => {
    // Disabled while the request runs, so that one click sends one mail.
    b.disabled = true;
    line.className = 'adm-mail-msg muted';
    line.textContent = 'Gönderiliyor…';
    try {
      const r = await api.admin('/mail-test', 'POST') as { ok: boolean; via?: string; to?: string; error?: string };
      line.className = `adm-mail-msg ${r.ok ? 'ok' : 'err'}`;
      // A send can fail in two ways: the service answers with `ok` false and its own error text,
      // handled here, or the request itself throws, handled below.
      line.textContent = r.ok ? `Gönderildi (${r.via}): ${r.to}` : `Gönderilemedi (${r.via || '-'}): ${r.error}`;
    } catch (e) {
      line.className = 'adm-mail-msg err';
      line.textContent = errorText(e);
    } finally {
      // Runs after success and failure alike, and goes back to the configured state instead of
      // simply enabling the button.
      b.disabled = !s.mail;
    }
  }, { cls: 'btn' });
  b.disabled = !s.mail;
  // The line explains the disabled button from the start, before any click.
  if (!s.mail) line.textContent = 'E-posta gönderimi ayarlı değil (norvik.env: SMTP_HOST, SMTP_USER, SMTP_PASS)';
  return el('div', { cls: 'page-row adm-mail' }, b, line);
}

/** Draws the summary of `s` into the pane. */
export function renderSummary(pane: HTMLElement, s: Stats): void {
  const u = s.users;
  const r = s.rides;
  const voice = voiceTile(s.voice);
  // Replaces the whole pane, including the loading text. A count missing from the reply reaches
  // `count` as undefined and reads "0", so an absent block such as `watch` does not stop the
  // drawing. Link tiles follow the keys of the reply, so their number varies.
  pane.replaceChildren(
    section('Kullanıcılar', el('div', { cls: 'tiles adm-tiles' },
      tile('Toplam', count(u.total), `${count(u.verified)} doğrulanmış`),
      tile('Yeni (7 gün)', count(u.new7), `30 günde ${count(u.new30)}`),
      tile('Aktif (7 gün)', count(u.active7), `30 günde ${count(u.active30)}`),
      tile('Açık oturum', count(s.sessions)),
      tile('Pasif hesap', count(u.disabled)),
      tile('Kilitli hesap', count(u.locked)))),
    section('Sürüşler', el('div', { cls: 'tiles adm-tiles' },
      tile('Toplam sürüş', count(r.total), `7 günde ${count(r.last7)} · 30 günde ${count(r.last30)}`),
      tile('Sürüş yapan (7 gün)', count(r.riders7)),
      tile('Toplam mesafe', distance(r.distance, PAGE_UNITS)),
      tile('Toplam süre', duration(r.duration)),
      tile('FIT depolama', bytes(r.bytes)))),
    el('div', { cls: 'adm-charts' }, barChart('Yeni kayıtlar', s.signups ?? []), barChart('Sürüşler', s.ridesPerDay ?? [])),
    section('Bağlantılar ve sosyal', el('div', { cls: 'tiles adm-tiles' },
      ...Object.entries(s.links ?? {}).map(([k, n]) => tile(LINK_NAMES[k] ?? k, count(n))),
      tile('Claude bağlantısı', count(s.claude)),
      tile('Garmin saat', count(s.watch?.devices)),
      tile('Push aboneliği', count(s.push)),
      tile('Kulüp', count(s.social?.clubs)),
      tile('Etkinlik', count(s.social?.events), `${count(s.social?.upcoming)} yaklaşan`),
      tile('Takip', count(s.social?.follows)),
      tile('Kudos', count(s.social?.kudos)),
      tile('Açık grup odası', count(s.groups)),
      tile('Sesli sohbet bağlantısı', voice.value, voice.small))),
    section('Sistem', el('div', { cls: 'page-row adm-chips' },
      chip(`E-posta${s.mailVia ? ` (${s.mailVia})` : ''}`, s.mail),
      chip('Strava', s.strava),
      chip('Yapay zekâ antrenör', s.coach),
      chip(`Yayın: ${s.build || 'bilinmiyor'}`)),
    mailTest(s)),
  );
}
