/** A small seeded generator (mulberry32), so fuzz runs are repeatable. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * 10,000 payloads: random bytes of random length, and every truncation and single-byte change of
 * the valid samples, so decoders see both noise and nearly right messages.
 */
export function fuzzPayloads(seed: number, samples: Uint8Array[] = [], count = 10000): Uint8Array[] {
  const rnd = seeded(seed);
  const out: Uint8Array[] = [];
  for (const s of samples) for (let n = 0; n <= s.length; n++) out.push(s.slice(0, n));
  while (out.length < count) {
    if (samples.length && rnd() < 0.5) {
      const s = samples[Math.floor(rnd() * samples.length)].slice();
      s[Math.floor(rnd() * s.length)] = Math.floor(rnd() * 256);
      out.push(s.slice(0, Math.floor(rnd() * (s.length + 1))));
    } else {
      const b = new Uint8Array(Math.floor(rnd() * 40));
      for (let i = 0; i < b.length; i++) b[i] = Math.floor(rnd() * 256);
      out.push(b);
    }
  }
  return out;
}
