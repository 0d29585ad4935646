/*
 * Requests each figure file from the built app and compares its bytes with the source in
 * public/models.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const FILES = ['rider.glb', 'fan1.glb', 'fan2.glb', 'fan3.glb', 'fan4.glb', 'fan5.glb', 'fan6.glb'];

test('the built app serves every figure file from /app/models/, byte for byte', async ({ request }) => {
  for (const name of FILES) {
    const res = await request.get(`/app/models/${name}`);
    expect(res.status(), name).toBe(200);
    const body = await res.body();
    // A binary glTF file begins with these four letters, so a web page served with status 200
    // fails here.
    expect(body.subarray(0, 4).toString('latin1'), name).toBe('glTF');
    expect(body.equals(readFileSync(resolve(import.meta.dirname, '../public/models', name))), name).toBe(true);
  }
  expect((await request.get('/app/models/README.md')).status()).toBe(200);
});
