// What the clubs, feed and events panes share: their context, the service operations they call,
// the athletes' pieces they put in, and copying a text with a manual fallback.
import type { ConfirmBox } from '../client';
import type { MyWorkoutEntry } from '../training';
import { node } from './dom';
import type { FeedRide, GroupEvent } from './communityRules';

/** The service operations of the social panes; each fails with the service's error text. */
export interface CommunityApi {
  clubs(): Promise<unknown>;
  createClub(name: string, description: string): Promise<unknown>;
  joinClub(code: string): Promise<unknown>;
  leaveClub(id: number | string): Promise<unknown>;
  deleteClub(id: number | string): Promise<unknown>;
  clubMembers(id: number | string): Promise<unknown>;
  removeMember(id: number | string, ref: string): Promise<unknown>;
  /** Up to 30 rides, newest first; those started before `before` (ms) when given. */
  feed(before?: number): Promise<unknown>;
  photo(id: string, n: number): Promise<Blob>;
  events(): Promise<unknown>;
  eventByCode(code: string): Promise<unknown>;
  createEvent(ev: Record<string, unknown>): Promise<unknown>;
  joinEvent(id: number | string, code?: string): Promise<unknown>;
  leaveEvent(id: number | string): Promise<unknown>;
  deleteEvent(id: number | string): Promise<unknown>;
}

/** The athletes' pieces the panes put in, where the page has them. */
export interface AthletePieces {
  /** Draws the athletes card into the box; `onDrop` is told how to stop it. */
  card?(box: HTMLElement, onDrop: (fn: () => void) => void): unknown;
  /** Opens an athlete's profile by the athlete code. */
  openAthlete?(code: string): void;
  /** The kudos and comments bar under a ride. */
  socialBar?(ride: FeedRide): HTMLElement;
}

export interface CommunityContext {
  toast(text: string): void;
  confirmBox: ConfirmBox;
  /** Opens the sign-in dialog. */
  openAuth(): void;
  /** The Panel closes itself and hands the event to the group ride. */
  onEventRoom(record: { ev: GroupEvent; action: 'host' | 'join' }): void;
  /** Closes the Panel. */
  close(): void;
  api: CommunityApi;
  loggedIn(): boolean;
  /** The service's base address, for invite links. */
  base: string;
  /** ms since the epoch */
  now(): number;
  myWorkouts(): Promise<MyWorkoutEntry[]>;
  clipboard?: { writeText(text: string): Promise<void> };
  /** The page's simple input prompt. */
  prompt?(message: string, value: string): void;
  athletes?: AthletePieces;
  /** The user's races, drawn under the events. */
  renderRaces?(box: HTMLElement): unknown;
}

/** Puts the text on the clipboard and says so; when the clipboard refuses, offers it to copy by hand. */
export async function copy(ctx: Pick<CommunityContext, 'clipboard' | 'prompt' | 'toast'>, text: string, what: string): Promise<void> {
  try {
    if (!ctx.clipboard) throw new Error('no clipboard');
    await ctx.clipboard.writeText(text);
    ctx.toast(`${what} kopyalandı`);
  } catch {
    ctx.prompt?.(what, text);
  }
}

/** A list read from the service: an array's records, else none. */
export const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : []);

/** A section title. */
export const heading = (doc: Document, text: string): HTMLElement => node(doc, 'h3', 'com-head', text);

/** A labelled form field around `input`. */
export function field(doc: Document, label: string, input: HTMLElement): HTMLLabelElement {
  const l = node(doc, 'label', 'com-field');
  l.append(node(doc, 'span', 'com-label', label), input);
  return l;
}
