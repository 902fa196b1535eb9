// The fund forms as a trader drives them: open one, pick from its selectors, read its fields.
import type { Page } from '@playwright/test';
import { expect } from './test.ts';
import { pushScreen } from './app.ts';

export async function openForm(page: Page, route: string, screen: string, openListAfterSubmit = false) {
  await pushScreen(page, route, { openListAfterSubmit });
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
}

export async function choose(page: Page, name: string, option: string): Promise<void> {
  await page.locator(`[data-filter-select="${name}"]`).click();
  await page.getByRole('option', { name: option, exact: true }).first().click();
}

export const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
export const submit = (page: Page) => page.getByRole('button', { name: 'Submit' });
