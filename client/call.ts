// The one request function: bearer token, body encoding, time limit, and one error type.
import type { Session } from './session';

export const OFFLINE_TEXT = 'İnternet bağlantısı yok';
export const UNREACHABLE_TEXT = 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.';
const DEFAULT_TIMEOUT = 30_000;

/** A failed service request: `message` can be shown as it is; `status` is 0 when no reply arrived. */
export class ApiError extends Error {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export interface CallOptions {
  method?: string;
  /** Bytes (typed array, ArrayBuffer, Blob) go raw; anything else, null included, goes as JSON. */
  body?: unknown;
  /** Hand back the reply itself on success, for reading bytes. */
  raw?: boolean;
  /** Milliseconds until the reply's headers must have arrived. */
  timeout?: number;
}

export type Call = (path: string, options?: CallOptions) => Promise<any>;

export interface CallDeps {
  base: string;
  session: Session;
  fetch?: typeof fetch;
  /** True when the platform reports the device offline. */
  isOffline?: () => boolean;
}

function isBytes(body: unknown): body is ArrayBuffer | ArrayBufferView | Blob {
  return body instanceof ArrayBuffer || ArrayBuffer.isView(body) || (typeof Blob !== 'undefined' && body instanceof Blob);
}

const navigatorOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

/** Builds `call` for one base address and session. */
export function createCall({ base, session, fetch: doFetch = (...a) => fetch(...a), isOffline = navigatorOffline }: CallDeps): Call {
  return async (path, { method = 'GET', body, raw = false, timeout = DEFAULT_TIMEOUT } = {}) => {
    // The token this request carries: a late 401 only ends the session it was sent under.
    const sentToken = session.token;
    const headers: Record<string, string> = {};
    if (sentToken) headers.Authorization = `Bearer ${sentToken}`;
    let payload: BodyInit | undefined;
    if (body !== undefined) {
      if (isBytes(body)) {
        headers['Content-Type'] = 'application/octet-stream';
        payload = body as BodyInit;
      } else {
        headers['Content-Type'] = 'application/json';
        payload = JSON.stringify(body);
      }
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeout);
    let res: Response;
    try {
      res = await doFetch(base + path, { method, headers, body: payload, signal: abort.signal });
    } catch {
      throw new ApiError(isOffline() ? OFFLINE_TEXT : UNREACHABLE_TEXT, 0);
    } finally {
      clearTimeout(timer);
    }
    const ok = res.status >= 200 && res.status <= 299;
    if (res.status === 401 && sentToken && session.token === sentToken && !path.startsWith('/api/auth/login')) {
      session.clear();
    }
    if (raw && ok) return res;
    let data: any = {};
    try {
      const text = await res.text();
      if (text) data = JSON.parse(text);
    } catch {
      data = {};
    }
    if (!ok) {
      const error = data && typeof data.error === 'string' && data.error ? data.error : `Sunucu hatası (${res.status})`;
      throw new ApiError(error, res.status);
    }
    return data;
  };
}
