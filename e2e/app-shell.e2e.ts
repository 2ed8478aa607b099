import { expect, test } from './fixtures';

test('the built client loads at a phone-sized viewport and shows the welcome screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-brand')).toBeVisible();
  const viewport = page.viewportSize();
  expect(viewport).toEqual({ width: 390, height: 844 });
});
