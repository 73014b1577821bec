import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

import { SERVICE_ORIGIN } from './ports';

export const API = `${SERVICE_ORIGIN}/api`;
export const DEMO_PASSWORD = process.env.VORNAK_DEMO_PASSWORD ?? 'vornak-demo';
export const LUIS = { email: 'luis@vornak.test', name: 'Luis Ortega' };
export const DANA = { email: 'dana@vornak.test', name: 'Dana Whitfield' };

let counter = 0;
export function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}.${Date.now().toString(36)}.${process.pid}.${counter}@e2e.vornak.test`;
}

/** The message of the next dialog the page opens, accepted. */
export function nextDialog(page: Page): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', async (dialog) => {
      const text = dialog.message();
      await dialog.accept();
      resolve(text);
    });
  });
}

export async function fillAuth(page: Page, fields: Record<string, string>) {
  for (const [id, value] of Object.entries(fields)) {
    await page.getByTestId(id).fill(value);
  }
}

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.goto('/login');
  await fillAuth(page, { 'auth-email-input': email, 'auth-password-input': password });
  await page.getByTestId('auth-submit-btn').click();
  await expect(page.getByTestId('tab-profile')).toBeVisible();
}

export async function signUp(
  page: Page,
  { name, email, role }: { name: string; email: string; role: 'laborer' | 'hirer' },
) {
  await page.goto('/signup');
  await fillAuth(page, {
    'auth-name-input': name,
    'auth-email-input': email,
    'auth-password-input': 'correct horse battery',
  });
  await page.getByTestId(`auth-role-${role}-btn`).click();
  await page.getByTestId('auth-agree-checkbox').click();
  await page.getByTestId('auth-submit-btn').click();
  await expect(page.getByTestId('tab-profile')).toBeVisible();
}
