// Files handed over by other apps on Android: the page reads them one by one from the phone shell's
// bridge `NorvikFiles` and tells each file's kind from its bytes (or, failing that, its name).

/** The kinds of file the app reads. */
export const EXT = ['fit', 'gpx', 'tcx', 'zwo', 'erg', 'mrc', 'json'] as const;
export type FileKind = (typeof EXT)[number];

/** A handed-over file as the host receives it. */
export type IncomingFile =
  | { name: string; mime: string; data: Uint8Array; kind: FileKind | undefined; error?: undefined }
  | { error: string; name: string };

/** The shell's side: `take()` gives the next waiting file as a JSON text, or nothing. */
export interface FilesBridge {
  take(): unknown;
}

/** Files read in one pass; the rest wait for the shell's next notification. */
export const PASS_FILES = 20;
/** The largest file taken over, bytes: a long recorded ride is a few MB; more would only fill memory. */
export const MAX_FILE_BYTES = 25 * 1024 * 1024;
export const TOO_BIG = `Dosya çok büyük (en fazla ${MAX_FILE_BYTES / 1024 / 1024} MB)`;
/** Room for the name, the type and the JSON punctuation around the Base64 text. */
const ITEM_OVERHEAD = 64 * 1024;
const MAX_ITEM_CHARS = Math.ceil(MAX_FILE_BYTES / 3) * 4 + ITEM_OVERHEAD;
/** The longest name kept, characters (a file system's limit). */
const MAX_NAME = 255;
/** Bytes read to tell the kind. */
const HEAD_BYTES = 4096;
/** Track points looked at to tell a recorded activity from a course. */
const GPX_POINTS = 50;

const FIT_MARK = [0x2e, 0x46, 0x49, 0x54]; // ".FIT"
const TCX_TAG = /<(?:[A-Za-z_][\w.-]*:)?TrainingCenterDatabase\b/i;
const GPX_TAG = /<(?:[A-Za-z_][\w.-]*:)?gpx\b/i;
const ZWO_TAG = /<(?:[A-Za-z_][\w.-]*:)?workout_file\b/i;
const COURSE_HEADER = /\[COURSE HEADER\]/i;
const MRC_COLUMNS = /MINUTES\s+PERCENT/;
const STEPS_KEY = /"steps"\s*:/;

/** The kind of a file from its bytes, else from its name's extension; nothing when unknown. */
export function fileKind(name: string, bytes: Uint8Array): FileKind | undefined {
  if (bytes.length >= 12 && FIT_MARK.every((b, i) => bytes[8 + i] === b)) return 'fit';
  const head = new TextDecoder('utf-8').decode(bytes.subarray(0, HEAD_BYTES)).replace(/^\uFEFF/, '').trimStart();
  if (TCX_TAG.test(head)) return 'tcx';
  if (GPX_TAG.test(head)) return 'gpx';
  if (ZWO_TAG.test(head)) return 'zwo';
  if (COURSE_HEADER.test(head)) return MRC_COLUMNS.test(head) ? 'mrc' : 'erg';
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (head.startsWith('{') && (ext === 'json' || STEPS_KEY.test(head))) return 'json';
  return (EXT as readonly string[]).includes(ext) ? (ext as FileKind) : undefined;
}

const PREFIX = '(?:[A-Za-z_][\\w.-]*:)?';
const POINT_OPEN = `<${PREFIX}trkpt(?=[\\s/>])`;
const POINT_CLOSE = `</${PREFIX}trkpt\\s*>`;
const TIME_TAG = new RegExp(`<${PREFIX}time(?=[\\s/>])`);

/** Whether a GPX text is a recorded activity: at least 2 of its first 50 track points carry a time. */
export function gpxHasTimes(text: string): boolean {
  // Each call has its own search positions.
  const open = new RegExp(POINT_OPEN, 'g');
  const close = new RegExp(POINT_CLOSE, 'g');
  let timed = 0;
  for (let i = 0; i < GPX_POINTS; i++) {
    const m = open.exec(text);
    if (!m) break;
    const tagEnd = text.indexOf('>', m.index);
    if (tagEnd < 0) break;
    // A point closed in its own tag holds nothing.
    if (text[tagEnd - 1] === '/') continue;
    close.lastIndex = tagEnd;
    const end = close.exec(text);
    const body = text.slice(tagEnd + 1, end ? end.index : text.length);
    if (TIME_TAG.test(body) && ++timed >= 2) return true;
    if (!end) break;
    open.lastIndex = close.lastIndex;
  }
  return false;
}

/** A file name that carries the kind's extension, without folder separators. */
export function fixName(name: string, kind: FileKind | undefined): string {
  let out = String(name ?? '').trim().replace(/[/\\]/g, '_').slice(0, MAX_NAME);
  if (!out) out = 'dosya';
  if (kind && !out.toLowerCase().endsWith('.' + kind)) out += '.' + kind;
  return out;
}

/** The name without a final extension of 2 to 4 letters or digits, at most 100 characters. */
export function baseName(name: string): string {
  return String(name ?? '').replace(/\.[\p{L}\p{N}]{2,4}$/u, '').slice(0, 100);
}

/** The name field of an item too large to read whole, when one stands in it. */
function nameIn(text: string): string {
  const m = /"name"\s*:\s*"((?:[^"\\]|\\.){0,1000})"/.exec(text);
  if (!m) return '';
  try {
    return String(JSON.parse(`"${m[1]}"`));
  } catch {
    return '';
  }
}

/** Base64 text to bytes; throws on a text that is not Base64. */
function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Bytes that a Base64 text of this length holds at most. */
const base64Bytes = (chars: number) => Math.floor((chars * 3) / 4);

export interface IncomingHandle {
  /** The bridge exists: files are taken when the shell says they arrived. */
  readonly available: boolean;
  /** Stops listening for the shell's notifications (twice is harmless). */
  dispose(): void;
}

export interface IncomingOptions {
  /** The shell's bridge; by default `NorvikFiles` of the page's global scope. */
  bridge?: FilesBridge | null;
  /** Where the shell looks for the page callback `norvikIncoming`; the page's global scope by default. */
  scope?: Record<string, unknown>;
}

/**
 * When the shell's `NorvikFiles` bridge exists, takes the files waiting now and those of every later
 * notification, handing each to `handler` (which completes before the next file is taken).
 */
export function initIncoming(handler: (file: IncomingFile) => unknown, opts: IncomingOptions = {}): IncomingHandle {
  const scope = opts.scope ?? (globalThis as unknown as Record<string, unknown>);
  const bridge = opts.bridge !== undefined ? opts.bridge : (scope.NorvikFiles as FilesBridge | undefined);
  if (!bridge || typeof bridge.take !== 'function') return { available: false, dispose() {} };
  let running = false;
  let again = false;
  let disposed = false;

  const take = (): unknown => {
    try {
      return bridge.take();
    } catch {
      return null;
    }
  };

  const hand = async (file: IncomingFile): Promise<void> => {
    try {
      await handler(file);
    } catch (e) {
      console.warn('gelen dosya', e);
    }
  };

  /** One pass of up to 20 files; a Base64 text that cannot be read ends it. */
  async function pass(): Promise<void> {
    for (let i = 0; i < PASS_FILES && !disposed; i++) {
      const raw = take();
      if (raw == null || raw === '') return;
      const text = String(raw);
      if (text.length > MAX_ITEM_CHARS) {
        await hand({ error: TOO_BIG, name: nameIn(text) });
        continue;
      }
      let item: Record<string, unknown>;
      try {
        const parsed = JSON.parse(text) as unknown;
        if (!parsed || typeof parsed !== 'object') continue;
        item = parsed as Record<string, unknown>;
      } catch {
        continue;
      }
      const name = typeof item.name === 'string' ? item.name : '';
      if (item.error != null && item.error !== '') {
        await hand({ error: String(item.error), name });
        continue;
      }
      const b64 = typeof item.b64 === 'string' ? item.b64 : '';
      if (base64Bytes(b64.length) > MAX_FILE_BYTES) {
        await hand({ error: TOO_BIG, name });
        continue;
      }
      let data: Uint8Array;
      try {
        data = fromBase64(b64);
      } catch {
        return;
      }
      const kind = fileKind(name, data);
      await hand({ name: fixName(name, kind), mime: typeof item.mime === 'string' ? item.mime : '', data, kind });
    }
  }

  async function run(): Promise<void> {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        await pass();
      } while (again && !disposed);
    } finally {
      running = false;
    }
  }

  const notify = () => void run();
  scope.norvikIncoming = notify;
  notify();
  return {
    available: true,
    dispose() {
      disposed = true;
      if (scope.norvikIncoming === notify) delete scope.norvikIncoming;
    },
  };
}
