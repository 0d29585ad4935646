// The ANT+ managed-network key is licensed: it comes with the build (ANTPLUS_KEY), never with the source.

export const KEY_MISSING = 'Bu sürümde ANT+ ağ anahtarı yok; ANT+ çubuk kullanılamıyor';

/** The build's key text; empty when the build had none. */
function builtKey(): string {
  return typeof __ANTPLUS_KEY__ === 'string' ? __ANTPLUS_KEY__ : '';
}

/** 8 key bytes from 16 hex digits (spaces, colons, commas and 0x prefixes allowed), or none. */
export function parseAntKey(text: string): Uint8Array | undefined {
  const hex = text.replace(/0x/gi, '').replace(/[\s:,-]/g, '');
  if (!/^[0-9a-f]{16}$/i.test(hex)) return undefined;
  const out = new Uint8Array(8);
  for (let i = 0; i < 8; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** The network key bytes; fails with a Turkish message when the build carries no usable key. */
export function antKey(text: string = builtKey()): Uint8Array {
  const key = parseAntKey(text);
  if (!key) throw new Error(KEY_MISSING);
  return key;
}
