/**
 * The organisers' console in browser tests: a laptop window signed in with a role.
 *
 *   const owner = await signedInConsole(system, 'owner');        // at #/ (the overview)
 *   await openConsolePage(owner.page, system, '#/questions');
 *   expect(await consolePageFindings(owner.page)).toEqual([]);    // axe: no serious finding
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_APP_ID } from '../server/demo/common.ts';
import { createOrganiser } from '../server/organiser/accounts.ts';
import type { Role } from '../server/organiser/roles.ts';
import { accessibilityFindings, artifactsDir, type Phone, type PhoneOptions, type System } from './harness.ts';

export const CONSOLE_PASSWORD = 'console-test-password';
let made = 0;

export interface ConsoleWindow extends Phone {
  email: string;
}

/** A new organiser of the demo app with this role, signed in through the console's sign-in page. */
export async function signedInConsole(system: System, role: Role, options: Omit<PhoneOptions, 'laptop'> = {}): Promise<ConsoleWindow> {
  const email = `${role}${++made}@console.example`;
  await createOrganiser(system.server.db, DEMO_APP_ID, email, role, CONSOLE_PASSWORD);
  const laptop = await system.laptop(options);
  await signInToConsole(laptop.page, system, email, CONSOLE_PASSWORD);
  return Object.assign(laptop, { email });
}

/** The console's sign-in form, filled and sent; waits for the console's frame. */
export async function signInToConsole(page: Page, system: System, email: string, password: string): Promise<void> {
  await page.goto(`${system.url}organiser/#/sign-in`);
  await page.locator('#sign-in-email').fill(email);
  await page.locator('#sign-in-password').fill(password);
  await page.locator('form button[type=submit]').click();
  await page.locator('nav.side').waitFor();
}

/** Opens a console address ("#/desk") and waits for its heading. */
export async function openConsolePage(page: Page, system: System, hash: string): Promise<void> {
  await page.goto(`${system.url}organiser/${hash}`);
  await page.locator('h1').first().waitFor();
}

export const consolePageFindings = (page: Page) => accessibilityFindings(page);

/** A picture of the whole console page in e2e/artifacts/console-<name>.png. */
export async function consoleScreenshot(page: Page, name: string): Promise<void> {
  await mkdir(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `console-${name}.png`), fullPage: true });
}
