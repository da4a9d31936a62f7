import type { Page } from 'playwright-core';

import { button, tab, text } from './screen';

/** From anywhere in the tab set: the game list, the open session's options, its Jodi grid. */
export async function openJodiGrid(page: Page, game: string): Promise<void> {
  // The main tab bar comes after the statement tabs, which have a "Play Game" tab too.
  await tab(page, 'Play Game').last().click();
  await page.getByRole('heading', { name: 'Game List', exact: true }).waitFor();
  const row = page
    .locator('div')
    .filter({ has: text(page, game) })
    .filter({ has: button(page, 'Play Game') })
    .last();
  await button(row, 'Play Game').click();
  await text(page, `${game} Double`).click();
  await page.getByRole('heading', { name: `${game} Jodi`, exact: true }).waitFor();
}

/** The store lookup may offer an update at the first Home; it is not what a journey is about. */
export async function declineUpdate(page: Page): Promise<void> {
  const later = page.getByText('No Thanks', { exact: true });
  if (await later.isVisible()) await later.click();
}
