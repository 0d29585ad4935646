import { expect, test } from '@playwright/test';

test('the local service serves the app and its REST interface on one origin', async ({ page, request }) => {
  await page.goto('/app/');
  await expect(page).toHaveTitle('Ravlo');
  expect((await request.get('/api/ads')).status()).toBe(200);
  const email = `e2e.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
  const up = await request.post('/api/auth/register', {
    data: { name: 'Test Sürücü', email, password: 'uzun-bir-şifre', consent: true, hrConsent: false, ftp: 220, kg: 72, bikeKg: 9 },
  });
  expect(up.status()).toBe(200);
  const { token } = await up.json();
  const me = await request.get('/api/me', { headers: { Authorization: `Bearer ${token}` } });
  expect((await me.json()).user.email).toBe(email);
  expect((await request.get('/api/me')).status()).toBe(401);
  expect((await request.get('/app/../package.json')).status()).toBe(404);
  expect((await request.get('/app/%2e%2e/package.json')).status()).toBe(404);
});
