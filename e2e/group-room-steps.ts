// Steps the group room browser tests share: opening the seeded room 设计组 and finding its rows.
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect } from './fixtures';
import { signIn } from './sign-in';

export const DESIGN = 'g-design';

/** Signs in and opens 设计组; gives its message list once a row shows. */
export async function openRoom(
  page: Page,
  account: { login: string; password: string } = DEMO.lin,
): Promise<Locator> {
  await signIn(page, account);
  await page.getByTestId(`chats-row-group:${DESIGN}`).click();
  const list = page.getByTestId('group-room-list');
  await expect(list.locator('.kit-wlist__row').first()).toBeVisible();
  return list;
}

export const rowWith = (list: Locator, text: string) => list.locator('.kit-wlist__row', { hasText: text });

/**
 * Where a row's top stands on screen as painted at the next frame: read in a resize observer's callback,
 * which runs after the list's own (observers are called in the order they were made), after layout and
 * before paint. Read between tasks, a commit may have moved rows that the list puts back in that frame.
 */
export function paintedTop(row: Locator): Promise<number> {
  return row.evaluate(
    (element) =>
      new Promise<number>((done) => {
        const probe = new ResizeObserver(() => {
          probe.disconnect();
          done(element.getBoundingClientRect().top);
        });
        requestAnimationFrame(() => probe.observe(element));
      }),
  );
}
