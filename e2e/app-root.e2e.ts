import { expect, test } from '@playwright/test';

test('the built client loads at a phone-sized viewport and shows the app root', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  const viewport = page.viewportSize();
  expect(viewport).toEqual({ width: 390, height: 844 });
});
