// The coach panel page: the sign-in and coach-mode gate, the tabs, the athlete list, the invite and
// the AI settings. Everything shown comes from the service's coaching operations, which decide
// every permission; the page grants nothing itself.
import { el, button } from '../../ridemodel/ui';
import { api, session, toWeight, U } from '../../client';
import { errorText } from '../../ridemodel';
import { own, spacedCode } from './format';
import { createHelpers } from './helpers';
import { openAthlete, type AthleteView } from './athlete';

export interface CoachingState {
  isCoach: boolean;
  code: string;
  inviteUrl: string;
  athletes: { id: number | string; name: string; ftp: number; kg: number }[];
  ai: { own: boolean; last4: string; server: boolean };
}

const KEY_PREFIX = 'sk-ant-';
const AI_TAB = 'Yapay zekâ';

/** What the athlete view needs of the panel. */
export interface PanelCtx {
  doc: Document;
  helpers: ReturnType<typeof createHelpers>;
  state(): CoachingState;
  setState(s: CoachingState): void;
  /** The AI note the day dialog shows. */
  aiNote(): string;
  showList(): void;
}

/** The panel's AI note: whose AI the panel's buttons use. */
export function aiNoteOf(ai: CoachingState['ai']): string {
  if (ai.own) return `Kendi Claude API anahtarınız (…${ai.last4}) kullanılır.`;
  if (ai.server) return 'Ravlo sunucusunun yapay zekâsı kullanılır (günde 40 istek).';
  return `Yapay zekâ için "${AI_TAB}" sekmesinden Claude API anahtarınızı girin.`;
}

/** Starts the page; the handle's `dispose` removes its helpers' listeners. */
export function initCoachPage(doc: Document): { dispose(): void } {
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T;
  const h = createHelpers(doc);
  let state: CoachingState | null = null;
  let athlete: AthleteView | null = null;
  const appLink = (text: string) => {
    const a = el('a', { cls: 'btn primary', text });
    a.href = './';
    return a;
  };

  async function copy(text: string, done: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      h.toast(done);
    } catch {
      h.toast(text);
    }
  }

  const ctx: PanelCtx = {
    doc, helpers: h,
    state: () => state!,
    setState: (s) => { state = s; renderSettings(); },
    aiNote: () => aiNoteOf(state!.ai),
    showList: () => renderList(),
  };

  function renderList(): void {
    athlete?.dispose();
    athlete = null;
    $('cpAthlete').hidden = true;
    $('cpAthlete').replaceChildren();
    const list = $('cpList');
    list.hidden = false;
    const s = state!;
    if (!s.athletes.length) {
      list.replaceChildren(el('div', { cls: 'card page-card' },
        el('h3', { text: 'Henüz sporcunuz yok' }),
        el('p', {}, 'Sporcunuza davet kodunuzu verin: ', el('b', { text: s.code }), ". Sporcu Ravlo'da Hesabım → Antrenör bölümüne kodu girer ya da davet bağlantısını açar."),
        button('Davet bağlantısını kopyala', () => void copy(s.inviteUrl, 'Davet bağlantısı kopyalandı'), { cls: 'btn primary' })));
      return;
    }
    const grid = el('div', { cls: 'cp-grid' }, ...s.athletes.map((a) => {
      const wkg = a.kg > 0 ? (a.ftp / a.kg).toFixed(1) : '0.0';
      const b = button('', () => { athlete = openAthlete(ctx, a.id, $('cpList'), $('cpAthlete')); }, { cls: 'cp-athlete' });
      b.append(own('b', a.name), el('span', { cls: 'muted', text: `FTP ${a.ftp} W · ${Math.round(toWeight(a.kg))} ${U.weight} · ${wkg} W/kg` }));
      return b;
    }));
    list.replaceChildren(el('p', { cls: 'muted cp-count', text: `${s.athletes.length} sporcu · davet kodu ${s.code}` }), grid);
  }

  function renderSettings(): void {
    const s = state!;
    $('cpCode').textContent = spacedCode(s.code);
    $('cpAiState').textContent = s.ai.own
      ? `✔ Kayıtlı anahtar: ${KEY_PREFIX}…${s.ai.last4}`
      : s.ai.server
        ? 'Kayıtlı anahtar yok. Şimdilik Ravlo sunucusunun yapay zekâsı kullanılıyor (sınırlı).'
        : 'Kayıtlı anahtar yok; paneldeki yapay zekâ düğmeleri anahtar girene kadar çalışmaz.';
    $('cpKeyDel').hidden = !s.ai.own;
  }

  async function connector(): Promise<void> {
    const box = $('cpMcpUrl');
    if (box.textContent !== '—') return;
    try {
      const r = await api.claudeConnections();
      if (typeof r?.url === 'string' && r.url) box.textContent = r.url;
    } catch {
      // Left at "—": the next visit of the tab asks again.
    }
  }

  function showTab(tab: string): void {
    for (const b of $('cpTabs').querySelectorAll<HTMLElement>('[data-tab]')) b.classList.toggle('on', b.dataset.tab === tab);
    for (const p of $('cpBody').querySelectorAll<HTMLElement>('[data-pane]')) p.hidden = p.dataset.pane !== tab;
    if (tab === 'ai') void connector();
  }

  async function act(button: HTMLButtonElement, run: () => Promise<CoachingState>, done?: string): Promise<void> {
    await h.busy(button, async () => {
      try {
        ctx.setState(await run());
        if (!athlete) renderList();
        if (done) h.toast(done);
      } catch (e) {
        h.toast(errorText(e));
      }
    });
  }

  function start(): void {
    $('cpGate').hidden = true;
    $('cpBody').hidden = false;
    $('cpTabs').addEventListener('click', (e) => {
      const tab = (e.target as HTMLElement).closest<HTMLElement>('[data-tab]')?.dataset.tab;
      if (tab) showTab(tab);
    });
    const dlgW = $<HTMLDialogElement>('dlgW');
    dlgW.addEventListener('click', (e) => { if (e.target === dlgW) dlgW.close(); });
    $('cpCopyLink').addEventListener('click', () => void copy(state!.inviteUrl, 'Davet bağlantısı kopyalandı'));
    $('cpShare').addEventListener('click', async () => {
      const text = `Ravlo'da antrenörün olarak antrenmanlarını yazacağım. Davet kodum: ${state!.code}\n${state!.inviteUrl}`;
      if (navigator.share) {
        try {
          await navigator.share({ title: 'Ravlo antrenör daveti', text });
        } catch {
          // A cancelled share is no failure.
        }
        return;
      }
      await copy(text, 'Davet metni kopyalandı');
    });
    $<HTMLButtonElement>('cpNewCode').addEventListener('click', async (e) => {
      const b = e.currentTarget as HTMLButtonElement;
      if (!(await h.confirmBox('Yeni davet kodu alınsın mı?', 'Eski kod artık çalışmaz. Bağlı sporcularınız etkilenmez.', 'Yeni kod', false))) return;
      await act(b, () => api.coaching('/code', { method: 'POST' }), 'Yeni kod hazır');
    });
    $<HTMLButtonElement>('cpDisable').addEventListener('click', async () => {
      if (!(await h.confirmBox('Antrenör modu kapatılsın mı?', 'Tüm sporcu bağlantılarınız kaldırılır. Yazdığınız antrenmanlar sporcularınızda kalır.', 'Kapat'))) return;
      try {
        await api.coaching('/disable', { method: 'POST' });
        doc.defaultView?.location.reload();
      } catch (e) {
        h.toast(errorText(e));
      }
    });
    $('cpMcpCopy').addEventListener('click', () => {
      const url = $('cpMcpUrl').textContent ?? '';
      if (url && url !== '—') void copy(url, 'Adres kopyalandı');
    });
    $('cpKeyForm').addEventListener('submit', (e) => {
      e.preventDefault();
      const field = $<HTMLInputElement>('cpKey');
      // The key goes straight to the service; the page keeps no copy of it.
      void act($<HTMLButtonElement>('cpKeySave'), async () => {
        const next = await api.coaching('/aikey', { method: 'PUT', body: { key: field.value.trim() } });
        field.value = '';
        return next;
      }, 'Anahtar kaydedildi');
    });
    $<HTMLButtonElement>('cpKeyDel').addEventListener('click', async (e) => {
      const b = e.currentTarget as HTMLButtonElement;
      if (!(await h.confirmBox('Claude API anahtarı silinsin mi?', 'Paneldeki yapay zekâ düğmeleri anahtar girene kadar çalışmaz (sunucu anahtarı varsa o kullanılır).', 'Sil'))) return;
      await act(b, () => api.coaching('/aikey', { method: 'DELETE' }));
    });
    renderSettings();
    renderList();
    showTab('sporcular');
  }

  async function init(): Promise<void> {
    if (!session.loggedIn) {
      h.gate(el('p', { text: "Antrenör paneli için önce Ravlo'da giriş yapın." }), appLink("Ravlo'ya git ve giriş yap"));
      return;
    }
    try {
      state = await api.coaching();
    } catch (e) {
      h.gate(el('p', { cls: 'err', text: errorText(e) }));
      return;
    }
    $('cpWho').textContent = session.user?.name ?? '';
    if (state!.isCoach) return start();
    const on = button('Antrenör modunu aç', () => void h.busy(on, async () => {
      try {
        state = await api.coaching('/enable', { method: 'POST' });
        start();
      } catch (e) {
        h.toast(errorText(e));
      }
    }), { cls: 'btn primary' });
    h.gate(
      el('h3', { text: 'Antrenör modu' }),
      el('p', { text: 'Antrenör modunu açınca bir davet kodu alırsınız. Sporcularınız bu kodla size bağlanır; siz de onların antrenman yükünü, takvimini ve aktivitelerini görür, takvimlerine antrenman yazarsınız. Antrenmanlar sporcunun uygulamasına ve Garmin saatine gider.' }),
      el('p', { cls: 'muted', text: 'Yapay zekâ desteği için kendi Claude hesabınızı (Claude bağlayıcısı) ya da kendi Claude API anahtarınızı kullanabilirsiniz.' }),
      on,
    );
  }

  void init();
  return {
    dispose() {
      athlete?.dispose();
      athlete = null;
      h.dispose();
    },
  };
}
