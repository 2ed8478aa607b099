import { VoqTheme } from '../ui/src/theme';
import { cachedForOffline, DEMO, expect, storedSession, test } from './fixtures';
import { signIn } from './sign-in';

test('the page links a valid manifest with its icons, a title and a favicon', async ({ page, request }) => {
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(new URL(response.url()).pathname);
  });
  await page.goto('/');
  await expect(page).toHaveTitle('沃琪 VOQ');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await request.get(href ?? '');
  expect(answer.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await answer.json();
  expect(manifest).toMatchObject({ name: '沃琪 VOQ', display: 'standalone', start_url: '/' });
  expect(manifest).toMatchObject({
    theme_color: VoqTheme.light.surface,
    background_color: VoqTheme.light.surface,
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const { src } of icons) expect((await request.get(src)).headers()['content-type']).toBe('image/png');
  // The real icon is linked once the start is drawn, in place of the empty stand-in.
  const icon = page.locator('link[rel="icon"]');
  await expect(icon).toHaveAttribute('type', 'image/svg+xml');
  await expect(icon).toHaveCount(1);
  expect((await request.get((await icon.getAttribute('href')) ?? '')).headers()['content-type']).toBe(
    'image/svg+xml',
  );
  expect(missing).toEqual([]);
});

test('the worker takes control, and a reload without a network shows the app and the offline banner', async ({
  page,
  context,
}) => {
  await signIn(page, DEMO.lin);
  await expect(page.getByTestId('chats-row-agent:ag-xiaowo')).toBeVisible();
  await cachedForOffline(page);
  expect(await storedSession(page)).toBe(true);
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('main-offline')).toHaveText('离线 · 显示的是上次的列表');
  await expect(page.getByTestId('chats-row-agent:ag-xiaowo')).toBeVisible();
  await context.setOffline(false);
});

test('with the worker in control, the page and its code are answered without waiting for the worker', async ({
  page,
}) => {
  await signIn(page, DEMO.lin);
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  // The worker installed by the first visit routes the next start.
  await page.reload();
  await expect(page.getByTestId('chats-row-agent:ag-xiaowo')).toBeVisible();
  const routed = await page.evaluate(() => {
    const source = (entry: PerformanceEntry | undefined) =>
      (entry as { workerMatchedSourceType?: string } | undefined)?.workerMatchedSourceType;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith('/assets/'));
    const calls = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === '/mcp');
    return {
      page: source(performance.getEntriesByType('navigation')[0]),
      assets: [...new Set(scripts.map(source))],
      calls: [...new Set(calls.map(source))],
    };
  });
  expect(routed).toEqual({ page: 'race-network-and-fetch-handler', assets: ['cache'], calls: ['network'] });
});
