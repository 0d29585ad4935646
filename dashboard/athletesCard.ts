// The athletes card: the own code to share, the search, follow requests, suggestions, privacy
// switches and the follow lists.
import { errorText } from '../ridemodel';
import { btn, node } from './dom';
import { avatar, followBtn, personRow, type PersonEntry, type SocialContext } from './athleteParts';
import { openAthlete } from './athleteProfile';

/** The search runs this long after the box's last change, ms. */
export const SEARCH_DELAY_MS = 350;
/**
 * Longest text the search box takes, in characters.
 */
const MAX_SEARCH = 40;
/**
 * Shorter text, counted after trimming, clears the results without asking the server.
 */
const MIN_SEARCH = 2;

/**
 * The reply is cast to this shape, not checked. The requests are filtered by `people` before use,
 * while the code and the counts are used as they come.
 */
interface SocialMe {
  code: string;
  following: number;
  followers: number;
  requests: PersonEntry[];
  discoverable: boolean;
  open: boolean;
}

/**
 * Anything but an array gives an empty list, and entries without a string code are dropped, since
 * opening a profile and answering a request both need the code. Other fields are not checked.
 */
const people = (v: unknown): PersonEntry[] => (Array.isArray(v) ? v.filter((p): p is PersonEntry => !!p && typeof p === 'object' && typeof p.code === 'string') : []);

/** The shared text of the own athlete code. */
export function shareText(code: string, apiBase: string): string {
  // Carries the plain code, not the spaced form the card displays, both in the text and in the
  // link's `sporcu` parameter.
  return `Ravlo'da beni takip et 🚴\nSporcu kodum: ${code}\n${apiBase}/app/?sporcu=${code}`;
}

/** The code as shown: a space after its fourth character. */
export const spacedCode = (code: string): string => `${code.slice(0, 4)} ${code.slice(4)}`;

/** Draws the athletes card into `box`; the handle stops a search that waits. */
export async function renderAthletes(box: HTMLElement, ctx: SocialContext): Promise<{ dispose(): void }> {
  const doc = box.ownerDocument;
  // Shared by the typing handler, which sets it, and by `search` and the handle, which clear it.
  // Clearing it while undefined does nothing.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const handle = { dispose: () => clearTimeout(timer) };
  box.replaceChildren();
  let me: SocialMe;
  try {
    me = (await ctx.api.socialMe()) as SocialMe;
  } catch (e) {
    box.replaceChildren(node(doc, 'p', 'error', errorText(e)));
    // The handle is returned after an error too, so the caller can dispose of it in the same way.
    return handle;
  }
  // Builds the card again from a fresh socialMe reply, so counts and requests are current; the
  // typed search and the unfolded list start empty. The waiting search is stopped first, as it
  // would write into the discarded card.
  const redraw = () => {
    handle.dispose();
    void renderAthletes(box, ctx);
  };
  const open = (code: string) => openAthlete(doc, code, ctx);
  const card = node(doc, 'div', 'ath-card');

  // Head: the counts that fold the lists, and the own code.
  const head = node(doc, 'div', 'ath-head');
  const lists = node(doc, 'div', 'ath-list');
  // The list now unfolded, or null. It also tells a late reply in showList whether its list is
  // still wanted.
  let shown: 'following' | 'followers' | null = null;
  const countBtn = (kind: 'following' | 'followers', n: number, label: string) => {
    const b = btn(doc, 'ath-count-btn', '', () => void showList(kind));
    b.dataset.kind = kind;
    b.append(node(doc, 'b', undefined, String(n)), node(doc, 'span', 'muted', label));
    return b;
  };
  const codeBtn = btn(doc, 'ath-code', '', () => void shareCode());
  codeBtn.title = 'Paylaş';
  const codeText = node(doc, 'b', undefined, spacedCode(me.code));
  codeText.setAttribute('translate', 'no');
  codeBtn.append(node(doc, 'span', 'muted', 'Sporcu kodun'), codeText);
  head.append(node(doc, 'h3', undefined, '🤝 Sporcular'), countBtn('following', me.following, 'takip'), countBtn('followers', me.followers, 'takipçi'), codeBtn);

  async function shareCode(): Promise<void> {
    const text = shareText(me.code, ctx.apiBase);
    try {
      // Sharing is tried first and gives no message here; copying needs the toast because nothing
      // else would show that it worked. With neither at hand the press does nothing.
      if (ctx.share) await ctx.share(text);
      else if (ctx.copy) {
        await ctx.copy(text);
        ctx.toast('Sporcu kodun kopyalandı');
      }
    } catch {
      // A cancelled share or a refused clipboard is not reported.
    }
  }

  // The search.
  const form = node(doc, 'form', 'ath-search');
  const input = node(doc, 'input');
  Object.assign(input, { type: 'search', maxLength: MAX_SEARCH, placeholder: 'Ad veya sporcu kodu ara', autocomplete: 'off' });
  input.setAttribute('aria-label', 'Sporcu ara');
  const go = node(doc, 'button', 'btn', 'Ara');
  go.type = 'submit';
  form.append(input, go);
  const results = node(doc, 'div', 'ath-results');
  // Number of the latest search. If search 1 answers after search 2 has started, it finds n = 1
  // against asked = 2 and its hits are dropped.
  let asked = 0;
  async function search(): Promise<void> {
    // A submit during the delay takes the waiting search's place, so the same text is not asked
    // twice.
    clearTimeout(timer);
    // Raised before the length test, so emptying the box also makes a reply still on its way
    // stale.
    const n = ++asked;
    results.replaceChildren();
    const q = input.value.trim();
    if (q.length < MIN_SEARCH) return;
    try {
      const hits = people(await ctx.api.searchAthletes(q));
      if (n !== asked) return;
      if (!hits.length) results.append(node(doc, 'p', 'muted', 'Bulunamadı. Arkadaşından sporcu kodunu iste; yalnızca "aranabilir" profiller adla bulunur.'));
      for (const p of hits) results.append(personRow(doc, p, ctx, open));
    } catch (e) {
      if (n === asked) results.replaceChildren(node(doc, 'p', 'error', errorText(e)));
    }
  }
  // Typing restarts the delay, so a quick run of letters leads to one request after the last of
  // them.
  input.addEventListener('input', () => {
    clearTimeout(timer);
    timer = setTimeout(() => void search(), SEARCH_DELAY_MS);
  });
  form.addEventListener('submit', (e) => {
    // Without this the browser would submit the form itself and navigate away from the page.
    e.preventDefault();
    void search();
  });
  card.append(head, form, results);

  // Follow requests.
  const requests = people(me.requests);
  if (requests.length) {
    const sec = node(doc, 'div', 'ath-requests');
    sec.append(node(doc, 'h4', undefined, `🙋 Takip istekleri (${requests.length})`));
    for (const p of requests) {
      const actions = node(doc, 'div', 'btn-row');
      // Refusing uses the same call that removes a follower, and shows no message; accepting
      // reports the name.
      actions.append(
        btn(doc, 'btn primary', 'Kabul et', () => void answer(() => ctx.api.acceptFollow(p.code), `${p.name} artık seni takip ediyor`)),
        btn(doc, 'btn', 'Reddet', () => void answer(() => ctx.api.removeFollower(p.code))),
      );
      sec.append(personRow(doc, p, ctx, open, actions));
    }
    card.append(sec);
  }
  // Runs a request's or follower's action. Success redraws the card from the server; a failure
  // only shows a toast and leaves the buttons in place for another try.
  async function answer(call: () => Promise<unknown>, done?: string): Promise<void> {
    try {
      await call();
      if (done) ctx.toast(done);
      redraw();
    } catch (e) {
      ctx.toast(errorText(e));
    }
  }

  // Suggestions fill their place when they arrive.
  const suggestions = node(doc, 'div', 'ath-suggest');
  // Added empty and hidden so that its place between the requests and the privacy switches is
  // fixed before the reply comes. An empty list or a failed call leaves it hidden.
  suggestions.hidden = true;
  card.append(suggestions);
  void ctx.api.suggestAthletes().then((v) => {
    // People already followed or asked have another status and are not suggested.
    const list = people(v).filter((p) => p.status === 'none');
    if (!list.length) return;
    const strip = node(doc, 'div', 'ath-strip');
    for (const p of list) {
      const c = node(doc, 'div', 'ath-sug');
      const face = btn(doc, 'ath-face', '', () => open(p.code));
      face.setAttribute('aria-label', p.name);
      face.append(avatar(doc, p.name, 48));
      const name = btn(doc, 'linkbtn ath-name', p.name, () => open(p.code));
      name.setAttribute('translate', 'no');
      c.append(face, name, node(doc, 'span', 'muted ath-why', p.why ?? ''), followBtn(doc, p, ctx));
      strip.append(c);
    }
    suggestions.append(node(doc, 'h4', undefined, 'Tanıyor olabileceğin sporcular'), strip);
    suggestions.hidden = false;
  }, () => {});

  // Privacy.
  const privacy = node(doc, 'details', 'ath-privacy');
  privacy.append(node(doc, 'summary', undefined, '🔒 Profil gizliliği'));
  const toggle = (key: 'discoverable' | 'open', label: string, hint: string) => {
    const row = node(doc, 'label', 'ath-switch');
    const box2 = node(doc, 'input');
    box2.type = 'checkbox';
    box2.checked = !!me[key];
    const text = node(doc, 'span');
    text.append(node(doc, 'b', undefined, label), node(doc, 'small', 'muted', hint));
    row.append(box2, text);
    // The tick changes at once and the server is told afterwards. The reply is merged into `me`;
    // turning `open` on also redraws, which reads the requests and counts again.
    box2.addEventListener('change', () => void (async () => {
      const value = box2.checked;
      try {
        const reply = (await ctx.api.socialPrefs({ [key]: value })) as Partial<SocialMe>;
        Object.assign(me, reply);
        ctx.toast('Kaydedildi');
        if (key === 'open' && value) redraw();
      } catch (e) {
        ctx.toast(errorText(e));
        // Puts the tick back after a failed save. Setting `checked` from code fires no change
        // event, so this does not send another request.
        box2.checked = !value;
      }
    })());
    return row;
  };
  privacy.append(
    toggle('discoverable', 'Adımla aranabilirim', 'Kapalıyken yalnızca sporcu kodunla bulunursun.'),
    toggle('open', 'Takip için onay isteme', 'Açıkken herkes doğrudan takip eder. Kapalıyken istekleri sen onaylarsın (kulüp arkadaşların hariç).'),
  );
  card.append(privacy, lists);

  async function showList(kind: 'following' | 'followers'): Promise<void> {
    // A second press on the same count folds its list again, also while it is still loading.
    if (shown === kind) {
      shown = null;
      lists.replaceChildren();
      return;
    }
    // Set before the request, so a press on the other count during the wait makes this reply stale
    // and the checks below drop it.
    shown = kind;
    lists.replaceChildren(node(doc, 'p', 'muted', 'Yükleniyor…'));
    let list: PersonEntry[];
    try {
      list = people(await ctx.api.followList(kind));
    } catch (e) {
      if (shown === kind) lists.replaceChildren(node(doc, 'p', 'error', errorText(e)));
      return;
    }
    if (shown !== kind) return;
    // Filtered before the emptiness test, so a list holding nothing but pending entries shows the
    // empty text.
    if (kind === 'followers') list = list.filter((p) => !p.pending);
    lists.replaceChildren(node(doc, 'h4', undefined, kind === 'followers' ? 'Takipçi' : 'Takip'));
    if (!list.length) {
      lists.append(node(doc, 'p', 'muted', kind === 'followers' ? 'Henüz takipçin yok. Sporcu kodunu paylaş!' : 'Henüz kimseyi takip etmiyorsun.'));
      return;
    }
    for (const p of list) {
      if (kind === 'following') {
        lists.append(personRow(doc, p, ctx, open));
        continue;
      }
      const actions = node(doc, 'div', 'btn-row');
      // The people here follow the user, so the flag is set for the button, on a copy that leaves
      // the entry itself unchanged.
      if (p.status === 'none') actions.append(followBtn(doc, { ...p, followsYou: true }, ctx));
      actions.append(btn(doc, 'btn', 'Çıkar', () => void (async () => {
        // Anything but a yes ends here; `answer` then handles errors and the redraw.
        if (!(await ctx.confirmBox({ title: `${p.name} takipçilerinden çıkarılsın mı?`, yes: 'Çıkar' }))) return;
        await answer(() => ctx.api.removeFollower(p.code));
      })()));
      lists.append(personRow(doc, p, ctx, open, actions));
    }
  }

  box.append(card);
  return handle;
}
