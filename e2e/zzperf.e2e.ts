/*
 * Fills one chat thread with 2000 messages, then times fetching it, opening it on a phone-sized
 * page and drawing frames while it stays open. The timings are printed, not compared with a limit;
 * the test fails only if a step does or the newest message is not in view in time.
 */
import { expect, test } from '@playwright/test';
import { API, signIn } from './helpers';

test('perf', async ({ page, request }) => {
  test.setTimeout(180_000);
  const login = async (email: string) => (await (await request.post(`${API}/auth/login`, { data: { email, password: 'vornak-demo' } })).json()).token;
  const walt = await login('walt.brennan@vornak.test');
  const threads = (await (await request.get(`${API}/chat/threads`, { headers: { Authorization: `Bearer ${walt}` } })).json()).threads;
  const id = threads[0].thread_id;
  // Sent one after another, so number 1999 is the newest; the tail of 0 to 39 letters varies the
  // lengths.
  for (let i = 0; i < 2000; i += 1) {
    await request.post(`${API}/chat/threads/${id}/messages`, { headers: { Authorization: `Bearer ${walt}` }, data: { body: `Message number ${i} with some words to make it wrap onto a second line sometimes ${'x'.repeat(i % 40)}` } });
  }
  const t0 = Date.now();
  await request.get(`${API}/chat/threads/${id}`, { headers: { Authorization: `Bearer ${walt}` } });
  console.log('GET ms', Date.now() - t0);
  await page.setViewportSize({ width: 420, height: 860 });
  await signIn(page, 'marisol@vornak.test');
  await page.getByTestId('tab-inbox').click();
  const t1 = Date.now();
  await page.getByTestId(`thread-row-${id}`).click();
  await expect(page.getByText('Message number 1999 ', { exact: false })).toBeInViewport({ timeout: 20000 });
  console.log('open ms', Date.now() - t1);
  const lt = await page.evaluate(() => new Promise<number>((resolve) => {
    let worst = 0; let last = performance.now();
    // Keeps the longest gap between two frames over 11 seconds. `start` is declared below but is
    // set before the first frame runs.
    const loop = () => { const n = performance.now(); worst = Math.max(worst, n - last); last = n; if (n - start < 11000) requestAnimationFrame(loop); else resolve(worst); };
    const start = performance.now(); requestAnimationFrame(loop);
  }));
  console.log('worst frame gap over two polls ms', lt);
  await page.screenshot({ path: '/tmp/shot-perf.png' });
});
