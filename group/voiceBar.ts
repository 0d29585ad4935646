// The voice bar of the group card (join, mute, leave, volume and how many talk), the round
// microphone button on the ride view, and the speaking marks on every element that carries a
// member id (`data-mid`): member rows, pack entries.
import { errorText } from '../ridemodel';
import { button, el } from '../ridemodel/ui';
import type { GroupClient } from './client';
import type { GroupMember } from './messages';
import { ME, type VoiceChat } from './voice';

export const JOINED = 'Sesli sohbete katıldınız. Susturmak için 🎙 düğmesi ya da T tuşu.';
const JOIN = '🎙 Sesli sohbete katıl';
const MUTE = '🔇 Sustur';
const UNMUTE = '🎙 Mikrofonu aç';
const NOBODY = 'Sesli sohbet isteğe bağlıdır';
const TALKING = ' kişi sesli sohbette';

export interface VoiceBarContext {
  voice: VoiceChat;
  /** The group client, whose room messages redraw the bar after the group session took them. */
  client: Pick<GroupClient, 'on'>;
  /** The room's members and the own member id while in a room; none outside. */
  room(): { members: readonly GroupMember[]; me: string | null } | null;
  doc: Document;
  /** Where the bar goes. */
  mount: HTMLElement;
  /** Shown only while in a room, when the bar sits in a card of its own. */
  card?: HTMLElement | null;
  /** The round microphone button on the ride view. */
  mic?: HTMLElement | null;
  /** The settings: `vcVol` is the playback volume 0..100. */
  settings: { vcVol?: number };
  save(): void;
  toast(text: string): void;
}

export interface VoiceBar {
  /** Redraws the bar and the microphone button. */
  render(): void;
  /** Marks the members who speak now. */
  markSpeaking(): void;
  /** Mutes or unmutes the own microphone (the mute button, the microphone button and the key T). */
  toggleMute(): void;
  dispose(): void;
}

/** Online members in voice chat, oneself included. */
export function voiceCount(members: readonly GroupMember[]): number {
  return members.filter((m) => m && m.online === true && (m.voice === true || m.voice === 'muted')).length;
}

export function initVoiceBar(ctx: VoiceBarContext): VoiceBar {
  const { voice, doc, mount, mic } = ctx;
  /** The Turkish text each element was given last: the page's language layer may have rewritten it since. */
  const shown = new WeakMap<HTMLElement, string>();
  const say = (e: HTMLElement, text: string) => {
    if (shown.get(e) === text) return;
    shown.set(e, text);
    e.textContent = text;
  };

  const join = button(JOIN, () => void onJoin(), { cls: 'btn small', title: 'İsteğe bağlı: katılan üyeler birbirini duyar', doc });
  const mute = button(MUTE, () => toggleMute(), { cls: 'btn small', doc });
  const leave = button('Sesli sohbetten ayrıl', () => voice.leave(false), { cls: 'btn small', doc });
  const slider = el('input', { doc });
  slider.type = 'range';
  slider.min = '0';
  slider.max = '100';
  slider.step = '1';
  const vol = Number(ctx.settings.vcVol);
  slider.value = String(Number.isFinite(vol) ? Math.round(Math.min(100, Math.max(0, vol))) : 100);
  voice.setVolume(Number(slider.value) / 100);
  const volume = el('label', { cls: 'vb-vol', doc }, '🔊', slider);
  const info = el('p', { cls: 'note vb-info', doc });
  const bar = el('div', { cls: 'vb-row', doc }, join, mute, leave, volume);
  for (const [e, id] of [[join, 'vcJoin'], [mute, 'vcMute'], [leave, 'vcLeave'], [slider, 'vcVol'], [info, 'vcInfo']] as const) e.id = id;
  mount.replaceChildren(bar, info);

  const onSlide = () => {
    const v = Math.round(Math.min(100, Math.max(0, Number(slider.value) || 0)));
    voice.setVolume(v / 100);
    ctx.settings.vcVol = v;
    ctx.save();
  };
  slider.addEventListener('input', onSlide);
  const onMic = () => toggleMute();
  mic?.addEventListener('click', onMic);

  function toggleMute(): void {
    if (voice.on) voice.setMuted(!voice.muted);
  }

  async function onJoin(): Promise<void> {
    if (voice.on || voice.busy || !ctx.room()) return;
    voice.busy = true;
    render();
    try {
      await voice.join();
      const room = ctx.room();
      // The room ended while the microphone was opening.
      if (!room) return voice.leave(true);
      voice.sync(room.members, room.me);
      ctx.toast(JOINED);
    } catch (e) {
      ctx.toast(errorText(e));
    } finally {
      voice.busy = false;
      render();
    }
  }

  function render(): void {
    const room = ctx.room();
    if (ctx.card) ctx.card.hidden = !room;
    join.hidden = voice.on;
    join.disabled = voice.busy || !room;
    for (const e of [mute, leave, volume]) e.hidden = !voice.on;
    say(mute, voice.muted ? UNMUTE : MUTE);
    const n = room ? voiceCount(room.members) : 0;
    say(info, n ? n + TALKING : NOBODY);
    if (mic) {
      mic.hidden = !(voice.on && room);
      say(mic, voice.muted ? '🔇' : '🎙');
      mic.classList.toggle('muted', voice.muted);
    }
    markSpeaking();
  }

  function markSpeaking(): void {
    const me = ctx.room()?.me ?? null;
    for (const e of Array.from(doc.querySelectorAll<HTMLElement>('[data-mid]'))) {
      const id = e.dataset.mid ?? '';
      e.classList.toggle('speaking', voice.on && !!id && voice.speaking(id === me ? ME : id));
    }
    mic?.classList.toggle('speaking', voice.on && voice.speaking(ME));
  }

  voice.addEventListener('change', render);
  voice.addEventListener('speaking', markSpeaking);
  const offs = (['welcome', 'room', 'tick', 'closed'] as const).map((type) => ctx.client.on(type, render));
  render();

  let disposed = false;
  return {
    render,
    markSpeaking,
    toggleMute,
    dispose() {
      if (disposed) return;
      disposed = true;
      voice.removeEventListener('change', render);
      voice.removeEventListener('speaking', markSpeaking);
      for (const off of offs) off();
      slider.removeEventListener('input', onSlide);
      mic?.removeEventListener('click', onMic);
      mount.replaceChildren();
    },
  };
}
