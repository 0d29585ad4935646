// The one way a file reaches the user: the Android shell's share bridge, the phone's share
// sheet, or a plain browser download.

/** What `download` accepts: text (saved as UTF-8), bytes, or an existing file object. */
export type DownloadData = string | Uint8Array | ArrayBuffer | Blob;

interface AndroidBridge {
  shareFile(base64: string, name: string, type: string): unknown;
}

interface ShellQuery {
  isNativePlatform?: () => boolean;
}

// How long a link download's object address stays valid; the browser reads it after the click.
const LINK_KEEP_MS = 5000;

/** Standard Base64 of bytes, in chunks so long files do not overflow the argument list. */
export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(bin);
}

function androidBridge(): AndroidBridge | null {
  const b = (globalThis as { NorvikAndroid?: Partial<AndroidBridge> }).NorvikAndroid;
  return b && typeof b.shareFile === 'function' ? (b as AndroidBridge) : null;
}

/** True when the phone shell reports that the page runs as its native app. */
function inPhoneShell(): boolean {
  try {
    const shell = (globalThis as { Capacitor?: ShellQuery }).Capacitor;
    return typeof shell?.isNativePlatform === 'function' && shell.isNativePlatform() === true;
  } catch {
    return false;
  }
}

function toBlob(data: DownloadData, type: string): Blob {
  if (data instanceof Blob) return data;
  return new Blob([data as BlobPart], { type });
}

function shareWithAndroid(bridge: AndroidBridge, blob: Blob, fileName: string, type: string): void {
  const mime = blob.type || type || 'application/octet-stream';
  blob
    .arrayBuffer()
    .then((buf) => {
      bridge.shareFile(toBase64(new Uint8Array(buf)), fileName, mime);
    })
    .catch((err) => console.error('paylaşılamadı', err));
}

/** Opens the share sheet when the platform can share this file; false when it cannot. */
function shareSheet(blob: Blob, fileName: string, type: string): boolean {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav || typeof nav.canShare !== 'function' || typeof nav.share !== 'function') return false;
  try {
    const file = new File([blob], fileName, { type: blob.type || type });
    if (!nav.canShare({ files: [file] })) return false;
    nav.share({ files: [file], title: fileName }).catch(() => {});
    return true;
  } catch {
    return false;
  }
}

function linkDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), LINK_KEEP_MS);
}

/** Hands a file to the user under fileName; returns at once and never throws. */
export function download(data: DownloadData, fileName: string, type: string): void {
  try {
    const blob = toBlob(data, type);
    const bridge = androidBridge();
    if (bridge) {
      // In the Android shell the bridge is the only way out, even when it fails.
      shareWithAndroid(bridge, blob, fileName, type);
      return;
    }
    if (inPhoneShell() && shareSheet(blob, fileName, type)) return;
    linkDownload(blob, fileName);
  } catch (err) {
    console.error('indirilemedi', err);
  }
}
