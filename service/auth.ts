// Passwords and bearer tokens: scrypt with a per-user salt; tokens kept only as their hash.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 64;

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** A fresh salt and the password's scrypt hash, both hex. */
export async function hashPassword(password: string): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: (await derive(password, salt)).toString('hex') };
}

/** Whether the password matches the stored salt and hash (compared in constant time). */
export async function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const want = Buffer.from(hash, 'hex');
  const got = await derive(password, salt);
  return want.length === got.length && timingSafeEqual(want, got);
}

/** A new random bearer token. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token: a leaked table does not hand out sessions. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
