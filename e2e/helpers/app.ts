import { expect, type Page } from '@playwright/test';

/** Opens the app at a page address ("" for the start) and waits for its first screen. */
export async function openApp(page: Page, address = ''): Promise<void> {
  await page.goto(address ? `./#/${address}` : './');
  await expect(page.locator('nav-stack .page:not([hidden])').first()).toBeVisible();
}

/** Opens the root side menu with Alt+M and chooses a row. */
export async function chooseMenu(page: Page, title: string): Promise<void> {
  await page.keyboard.press('Alt+KeyM');
  const menu = page.getByRole('navigation', { name: 'Pages' });
  await menu.getByRole('button', { name: title, exact: true }).click();
  await expect(menu).toBeHidden();
}

/** The visible page of the root stack. */
export function activePage(page: Page) {
  return page.locator('my-app > nav-stack > .page:not([hidden])');
}
