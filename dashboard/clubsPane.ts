// The "Kulüp ve akış" pane: the athletes card, founding and joining a club, the own clubs with
// their invite codes and members, and the activity feed.
import { errorText } from '../ridemodel';
import { btn, node } from './dom';
import { copy, field, heading, records, type CommunityContext } from './communityParts';
import { clubCode, clubInvite, type Club, type ClubMember } from './communityRules';
import { loadFeed } from './feedPane';

/**
 * Builds a text field whose limits are left to the browser's own form checks, so the submit
 * handlers carry no length checks. `noAuto` is for codes: no suggestions, no spelling marks, and
 * capitals on on-screen keyboards.
 */
function input(doc: Document, opts: { max: number; min?: number; required?: boolean; placeholder?: string; noAuto?: boolean }): HTMLInputElement {
  const i = node(doc, 'input');
  i.type = 'text';
  i.maxLength = opts.max;
  if (opts.min) i.minLength = opts.min;
  i.required = !!opts.required;
  if (opts.placeholder) i.placeholder = opts.placeholder;
  if (opts.noAuto) {
    i.autocomplete = 'off';
    // Only a hint to the on-screen keyboard; small letters can still arrive, which is why the join
    // form passes the value through clubCode().
    i.setAttribute('autocapitalize', 'characters');
    i.spellcheck = false;
  }
  return i;
}

/** The pane's two forms: founding a club and joining one by its code. */
function clubForms(doc: Document, ctx: CommunityContext, redraw: () => void): HTMLElement {
  const row = node(doc, 'div', 'com-forms');
  const found = node(doc, 'form', 'com-form club-found');
  const name = input(doc, { max: 60, min: 2, required: true });
  const desc = input(doc, { max: 300 });
  const go = node(doc, 'button', 'btn primary', 'Kur');
  go.type = 'submit';
  found.append(node(doc, 'b', undefined, 'Kulüp kur'), field(doc, 'Ad', name), field(doc, 'Açıklama', desc), go);
  found.addEventListener('submit', (e) => {
    // Without this the browser would submit the form itself and load a page, losing the drawn
    // pane.
    e.preventDefault();
    // A disabled submit button also stops sending with Enter, so one club is not founded twice
    // while the call runs. The finally below enables it after success and failure alike.
    go.disabled = true;
    ctx.api.createClub(name.value.trim(), desc.value.trim()).then((c) => {
      // The reply is unchecked: with null or no code the message simply ends after the colon
      // instead of throwing.
      ctx.toast('Kulüp kuruldu. Davet kodu: ' + String((c as Club | null)?.code ?? ''));
      redraw();
    }, (err) => ctx.toast(errorText(err))).finally(() => {
      go.disabled = false;
    });
  });
  const join = node(doc, 'form', 'com-form club-join');
  const code = input(doc, { max: 6, required: true, placeholder: 'ABC234', noAuto: true });
  const go2 = node(doc, 'button', 'btn', 'Katıl');
  go2.type = 'submit';
  join.append(node(doc, 'b', undefined, 'Kulübe katıl'), field(doc, 'Davet kodu', code), go2);
  join.addEventListener('submit', (e) => {
    e.preventDefault();
    go2.disabled = true;
    // Typing "abc234" sends "ABC234".
    ctx.api.joinClub(clubCode(code.value)).then(() => {
      ctx.toast('Kulübe katıldınız');
      redraw();
    }, (err) => ctx.toast(errorText(err))).finally(() => {
      go2.disabled = false;
    });
  });
  row.append(found, join);
  return row;
}

/** A club's member list; the owner may remove the others. */
async function memberList(list: HTMLElement, club: Club, ctx: CommunityContext): Promise<void> {
  const doc = list.ownerDocument;
  list.replaceChildren(node(doc, 'p', 'muted', 'Yükleniyor…'));
  let members: ClubMember[];
  try {
    members = records<ClubMember>(await ctx.api.clubMembers(club.id));
  } catch (e) {
    list.replaceChildren(node(doc, 'p', 'line err', errorText(e)));
    return;
  }
  // Clears the loading line right before the rows go in, with no waiting in between. If the list
  // was closed and reopened quickly, two calls may be running; the later answer then replaces the
  // earlier rows instead of doubling them.
  list.replaceChildren();
  for (const m of members) {
    const row = node(doc, 'div', 'club-member');
    const who = node(doc, 'span');
    const name = node(doc, 'span', undefined, String(m.name ?? ''));
    name.setAttribute('translate', 'no');
    who.append(name);
    if (m.role === 'owner') who.append(node(doc, 'span', undefined, ' 👑'));
    if (m.me) who.append(node(doc, 'span', undefined, ' (siz)'));
    row.append(who);
    // Only an owner gets the button, and not on their own row; the owner's way out is deleting the
    // club from its card.
    if (club.role === 'owner' && !m.me) {
      row.append(btn(doc, 'btn small ghost', 'Çıkar', () => {
        void (async () => {
          const yes = await ctx.confirmBox({ title: `${m.name} kulüpten çıkarılsın mı?`, yes: 'Çıkar', danger: true });
          if (!yes) return;
          try {
            await ctx.api.removeMember(club.id, m.ref);
            // The row goes only after the service has accepted the removal; on failure it stays
            // and the error is shown. The rest of the list is left as it is, so it remains open.
            row.remove();
          } catch (e) {
            ctx.toast(errorText(e));
          }
        })();
      }));
    }
    list.append(row);
  }
}

/**
 * Builds one club's card from the record already read; only the member list is fetched later, when
 * it is opened. Changes to the club end in `redraw`, not in edits to the card.
 */
function clubCard(doc: Document, club: Club, ctx: CommunityContext, redraw: () => void): HTMLElement {
  const card = node(doc, 'div', 'club-card');
  const head = node(doc, 'div', 'club-head');
  const name = node(doc, 'b', 'club-name', String(club.name ?? ''));
  name.setAttribute('translate', 'no');
  head.append(name);
  if (club.role === 'owner') head.append(node(doc, 'span', undefined, ' 👑'));
  // A missing or unreadable count shows as 0.
  head.append(node(doc, 'span', 'muted club-count', ` ${Number(club.members) || 0} üye`));
  card.append(head);
  if (club.description) {
    const d = node(doc, 'p', 'club-desc muted', String(club.description));
    d.setAttribute('translate', 'no');
    card.append(d);
  }
  const buttons = node(doc, 'div', 'btn-row');
  const members = node(doc, 'div', 'club-members');
  members.hidden = true;
  // Made with an empty label and filled below, so the code can sit in a span of its own that page
  // translators leave alone. A click copies the whole invite text, not just the code.
  const invite = btn(doc, 'btn small club-code', '', () => void copy(ctx, clubInvite(club), 'Davet'));
  const code = node(doc, 'span', undefined, String(club.code ?? ''));
  code.setAttribute('translate', 'no');
  invite.append('Davet kodu: ', code);
  const owner = club.role === 'owner';
  buttons.append(
    invite,
    btn(doc, 'btn small club-list', 'Üyeler', () => {
      // Hiding keeps the old rows in place, but each opening reads the members again, so the list
      // is as fresh as the last click.
      members.hidden = !members.hidden;
      if (!members.hidden) void memberList(members, club, ctx);
    }),
    btn(doc, 'btn small danger ghost', owner ? 'Kulübü sil' : 'Ayrıl', () => {
      void (async () => {
        // The question and the call below are both chosen by the same `owner` value, so what the
        // user confirms is what is carried out: deleting for an owner, leaving for a member.
        const yes = await ctx.confirmBox(owner
          ? { title: `"${club.name}" silinsin mi?`, text: 'Kulüp tüm üyeler için kapanır.', yes: 'Sil', danger: true }
          : { title: `"${club.name}" kulübünden ayrılınsın mı?`, yes: 'Ayrıl', danger: true });
        if (!yes) return;
        try {
          await (owner ? ctx.api.deleteClub(club.id) : ctx.api.leaveClub(club.id));
          // Reached only when the call succeeded; after a failure the card stays and its button
          // can be used again.
          redraw();
        } catch (e) {
          ctx.toast(errorText(e));
        }
      })();
    }),
  );
  card.append(buttons, members);
  return card;
}

/**
 * Handles its own failure by writing the error into its box, so a failed club read neither rejects
 * the pane's promise nor disturbs the feed.
 */
async function clubList(box: HTMLElement, ctx: CommunityContext, redraw: () => void): Promise<void> {
  const doc = box.ownerDocument;
  try {
    const clubs = records<Club>(await ctx.api.clubs());
    box.replaceChildren(...(clubs.length
      ? clubs.map((c) => clubCard(doc, c, ctx, redraw))
      : [node(doc, 'p', 'muted', 'Henüz bir kulüpte değilsiniz. Bir kulüp kurun veya davet koduyla katılın.')]));
  } catch (e) {
    box.replaceChildren(node(doc, 'p', 'line err', errorText(e)));
  }
}

/**
 * Draws the clubs and feed pane into `el`; the athletes card, the club list and the feed are read at
 * once and each fills its own area.
 */
export function renderClubs(el: HTMLElement, ctx: CommunityContext, redraw: () => void, onDrop: (fn: () => void) => void): Promise<void> {
  const doc = el.ownerDocument;
  const athletes = node(doc, 'div', 'com-athletes');
  const clubs = node(doc, 'div', 'club-list');
  const feed = node(doc, 'div', 'feed');
  // All areas are placed before any read starts, which fixes their order on the page whichever
  // answer comes first.
  el.replaceChildren(
    athletes, clubForms(doc, ctx, redraw), heading(doc, 'Kulüplerim'), clubs,
    heading(doc, 'Aktivite akışı'),
    node(doc, 'p', 'muted', 'Sizin, kulüp arkadaşlarınızın ve takip ettiğiniz sporcuların sürüşleri. 👏 ile tebrik edin, 💬 ile yorum yazın.'),
    feed,
  );
  const card = ctx.athletes?.card;
  // The card may return a promise or a plain value, and Promise.resolve takes both. A rejection is
  // dropped, so the pane works without the card, and the returned promise does not wait for it.
  // `onDrop` is handed on so the card can register how to stop itself.
  if (card) void Promise.resolve(card(athletes, onDrop)).catch(() => {});
  // Settles once both the club list and the feed have; the last step discards their results.
  return Promise.all([clubList(clubs, ctx, redraw), loadFeed(feed, undefined, ctx)]).then(() => {});
}
