import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useHarness } from './harness';

describe('app shell in the browser', () => {
  const harness = useHarness();

  it('opens the sign-up screen on a first start', async () => {
    const page = await harness.open('/');
    await page.getByText('Signup', { exact: true }).first().waitFor();
    await page.waitForURL(/\/signup$/);
    assert.equal(await page.title(), 'TAVO');
  });

  it('opens home when a sign-in marker is stored, and stays there on reload', async () => {
    const page = await harness.open('/', { authToken: 'ok:08123456789' });
    await page.waitForURL(/\/home$/);
    await page.reload();
    await page.waitForURL(/\/home$/);
    await page.getByText('Beranda').first().waitFor();
  });

  it('colours the browser bar with the status bar blue', async () => {
    const page = await harness.open('/');
    await page.waitForURL(/\/signup$/);
    const colour = await page.locator('meta[name="theme-color"]').getAttribute('content');
    assert.equal(colour, '#1E88E5');
  });
});
