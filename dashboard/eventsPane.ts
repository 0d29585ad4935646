// The "Etkinlikler" pane: an event the user was invited to, the form that plans a group ride,
// the upcoming events with their buttons, and the user's races.
import { errorText, SAMPLE_ROUTES, SAMPLE_WORKOUTS, type Workout } from '../ridemodel';
import type { MyWorkoutEntry } from '../training';
import { btn, node } from './dom';
import { copy, field, heading, records, type CommunityContext } from './communityParts';
import {
  dateBox, eventButtons, eventLine, inviteText, localMs, packWorkout, presetStart, soonText, type Club, type EventAction, type GroupEvent,
} from './communityRules';

/**
 * An empty `value` is set explicitly too, because an option without the attribute would report its
 * text as its value.
 */
function option(doc: Document, text: string, value: string): HTMLOptionElement {
  const o = node(doc, 'option', undefined, text);
  o.value = value;
  return o;
}

/** The form's workout choices: none, the library's, then the own workouts (race sessions left out). */
function workoutSelect(doc: Document, mine: readonly MyWorkoutEntry[]): { el: HTMLSelectElement; chosen(): Workout | null } {
  const sel = node(doc, 'select');
  // Maps each option value to its workout. The prefixes keep the two lists apart, so the first
  // library workout is "lib0" and the first own one "my0". The free ride's empty value is never
  // stored as a key, so `chosen` gives null for it.
  const choices = new Map<string, Workout>();
  sel.append(option(doc, 'Serbest sürüş', ''));
  const lib = node(doc, 'optgroup');
  lib.label = 'Hazır antrenmanlar';
  SAMPLE_WORKOUTS.forEach((w, i) => {
    choices.set(`lib${i}`, w);
    lib.append(option(doc, w.name, `lib${i}`));
  });
  sel.append(lib);
  // The index used in the keys below counts this filtered list, not `mine`, so a key such as "my2"
  // has meaning only inside this select.
  const own = mine.filter((e) => !e.race && e.w);
  if (own.length) {
    const g = node(doc, 'optgroup');
    g.label = 'Antrenmanlarım';
    own.forEach((e, i) => {
      choices.set(`my${i}`, e.w);
      const o = option(doc, e.w.name, `my${i}`);
      // The rider's own workout name is marked so that page translation leaves it as written;
      // library names stay translatable.
      o.setAttribute('translate', 'no');
      g.append(o);
    });
    sel.append(g);
  }
  return { el: sel, chosen: () => choices.get(sel.value) ?? null };
}

/**
 * Builds the form that plans an event. The fields are read only at submit; a created event has its
 * invite text copied and then `redraw` runs, while a failed request leaves the typed values in
 * place for another try.
 */
function eventForm(doc: Document, ctx: CommunityContext, mine: readonly MyWorkoutEntry[], clubs: readonly Club[], redraw: () => void): HTMLElement {
  const form = node(doc, 'form', 'com-form event-form');
  const title = node(doc, 'input');
  title.type = 'text';
  title.minLength = 2;
  title.maxLength = 80;
  title.required = true;
  title.placeholder = 'Pazar sabahı sweet spot';
  const when = node(doc, 'input');
  when.type = 'datetime-local';
  when.required = true;
  when.value = presetStart(ctx.now());
  const route = node(doc, 'select');
  for (const r of SAMPLE_ROUTES) route.append(option(doc, r.name, r.id));
  const workout = workoutSelect(doc, mine);
  const who = node(doc, 'select');
  // The empty value stands for "invite link only": at submit it is falsy, so no `clubId` is sent.
  // A club's id travels as the option's text and is turned back into a number there.
  who.append(option(doc, 'Yalnızca davet bağlantısı olanlar', ''));
  for (const c of clubs) {
    const o = option(doc, `${c.name} üyeleri`, String(c.id));
    who.append(o);
  }
  const go = node(doc, 'button', 'btn primary', 'Etkinliği oluştur');
  go.type = 'submit';
  form.append(
    node(doc, 'b', undefined, 'Grup sürüşü planla'),
    field(doc, 'Başlık', title), field(doc, 'Tarih ve saat', when), field(doc, 'Rota', route),
    field(doc, 'Antrenman', workout.el), field(doc, 'Kimler görsün', who), go,
  );
  form.addEventListener('submit', (e) => {
    // Without this the browser would submit the form itself and leave the page. The browser's own
    // checks run before this event, so a missing title or time does not get here.
    e.preventDefault();
    const w = workout.chosen();
    const ev: Record<string, unknown> = { title: title.value.trim(), startsAt: localMs(when.value), routeId: route.value };
    // The workout and the club are added only when chosen; for a free ride or a link-only event
    // the keys are absent from the request.
    if (w) ev.workout = packWorkout(w);
    if (who.value) ev.clubId = Number(who.value);
    // Off while the request and the steps after it run, so a second click cannot create the event
    // twice. `finally` turns it on again after success and failure alike.
    go.disabled = true;
    ctx.api.createEvent(ev).then(async (made) => {
      ctx.toast('Etkinlik oluşturuldu');
      // The answer is read defensively: a null answer or one without a code gives an empty text
      // instead of throwing.
      const code = String((made as { code?: unknown } | null)?.code ?? '');
      await copy(ctx, inviteText({ title: ev.title as string, startsAt: ev.startsAt as number, code }, ctx.base), 'Davet bağlantısı');
      redraw();
    }, (err) => ctx.toast(errorText(err))).finally(() => {
      go.disabled = false;
    });
  });
  return form;
}

/** Runs a card's action; a change draws the pane again. */
async function act(action: EventAction, ev: GroupEvent, ctx: CommunityContext, redraw: () => void): Promise<void> {
  try {
    if (action === 'host' || action === 'join') {
      // Hosting and joining a room are handed to the page, and the return skips the redraw because
      // nothing in the list was changed here.
      ctx.onEventRoom({ ev, action });
      return;
    }
    if (action === 'delete') {
      // The dialog is awaited before the request; declining it ends the action with no request and
      // no redraw.
      if (!(await ctx.confirmBox({ title: 'Etkinlik silinsin mi?', yes: 'Sil', danger: true }))) return;
      await ctx.api.deleteEvent(ev.id);
    } else if (action === 'leave') {
      await ctx.api.leaveEvent(ev.id);
    } else {
      // Every remaining action signs the user up, so a new kind of `EventAction` needs its own
      // branch above or it would land here. The event's code goes along with its id.
      await ctx.api.joinEvent(ev.id, ev.code);
      ctx.toast('Etkinliğe katıldınız');
    }
    redraw();
  } catch (e) {
    ctx.toast(errorText(e));
  }
}

/** One event's card. */
export function eventCard(doc: Document, ev: GroupEvent, ctx: CommunityContext, redraw: () => void, invited = false): HTMLElement {
  const card = node(doc, 'div', invited ? 'event-card invited' : 'event-card');
  card.dataset.event = String(ev.id);
  const box = dateBox(ev.startsAt);
  const date = node(doc, 'div', 'event-date');
  date.append(node(doc, 'b', 'event-day', box.day), node(doc, 'span', undefined, box.month), node(doc, 'span', 'muted', box.time));
  const main = node(doc, 'div', 'event-main');
  const title = node(doc, 'b', 'event-title', String(ev.title ?? ''));
  title.setAttribute('translate', 'no');
  main.append(title, node(doc, 'div', 'event-line muted', eventLine(ev)));
  const soon = soonText(ev.startsAt, ctx.now());
  if (soon) main.append(node(doc, 'div', 'event-soon', soon));
  if (ev.roomCode) main.append(node(doc, 'div', 'event-room', '● Sürüş odası açık'));
  const buttons = node(doc, 'div', 'btn-row');
  for (const [action, label] of eventButtons(ev)) {
    const cls = action === 'delete' ? 'btn small danger ghost' : action === 'leave' ? 'btn small' : 'btn small primary';
    // The action name also becomes a class, for example `ev-join`. The promise can be dropped
    // because `act` catches a failed request and shows it as a toast.
    buttons.append(btn(doc, `${cls} ev-${action}`, label, () => void act(action, ev, ctx, redraw)));
  }
  buttons.append(btn(doc, 'btn small ev-invite', 'Davet bağlantısı', () => void copy(ctx, inviteText(ev, ctx.base), 'Davet bağlantısı')));
  main.append(buttons);
  // Shown to a participant who is not the organiser while no room is open, to explain that joining
  // the ride has to wait.
  if (ev.joined && !ev.mine && !ev.roomCode) main.append(node(doc, 'p', 'muted event-wait', 'Düzenleyen odayı açınca katılabilirsiniz.'));
  card.append(date, main);
  return card;
}

/** Draws the events pane; `invite` is a held invite code, shown at the top once. */
export async function renderEvents(el: HTMLElement, ctx: CommunityContext, redraw: () => void, invite: string | null): Promise<void> {
  const doc = el.ownerDocument;
  el.replaceChildren(node(doc, 'p', 'muted', 'Yükleniyor…'));
  const invited = node(doc, 'div', 'event-invited');
  const list = node(doc, 'div', 'event-list');
  const races = node(doc, 'div', 'event-races');
  // This read and the list's start before anything is awaited, so they run side by side. Each
  // turns its own failure into a message in its own box, so a bad invite code does not hide the
  // upcoming events.
  const invitedRead = invite ? ctx.api.eventByCode(invite).then((ev) => {
    invited.append(heading(doc, 'Davet edildiğiniz etkinlik'), eventCard(doc, ev as GroupEvent, ctx, redraw, true));
  }, (e) => {
    invited.append(node(doc, 'p', 'line err', 'Davet bağlantısı: ' + errorText(e)));
  }) : Promise.resolve();
  const listRead = ctx.api.events().then((v) => {
    const events = records<GroupEvent>(v);
    list.replaceChildren(...(events.length
      ? events.map((ev) => eventCard(doc, ev, ctx, redraw))
      : [node(doc, 'p', 'muted', 'Yaklaşan etkinlik yok. Bir grup sürüşü planlayın ve davet bağlantısını paylaşın.')]));
  }, (e) => list.replaceChildren(node(doc, 'p', 'line err', errorText(e))));
  // If either read fails, its list is empty, and the form still works with fewer workout or club
  // choices.
  const [mine, clubs] = await Promise.all([
    ctx.myWorkouts().catch(() => [] as MyWorkoutEntry[]),
    ctx.api.clubs().then((v) => records<Club>(v), () => [] as Club[]),
  ]);
  await Promise.all([invitedRead, listRead]);
  // The boxes were filled while detached and replace the loading note in one step, once all reads
  // have settled.
  el.replaceChildren(invited, eventForm(doc, ctx, mine, clubs, redraw), heading(doc, 'Yaklaşan etkinlikler'), list, races);
  // Races are optional and drawn last into their own box, without holding up the pane.
  // `Promise.resolve` accepts a renderer that returns nothing as well as one that returns a
  // promise, whose rejection leaves the rest as drawn.
  if (ctx.renderRaces) void Promise.resolve(ctx.renderRaces(races)).catch(() => {});
}
