import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';

export const SEOUL_CITY_HALL = { latitude: 37.5665, longitude: 126.978 };
export const appUrl = (path = '/') => new URL(path, process.env.E2E_APP_URL ?? 'http://127.0.0.1:8790').href;
export const standinUrl = process.env.E2E_STANDIN_URL ?? 'http://localhost:8765';

/** A fresh Chromium profile with a fixed position; close() removes the profile. */
export async function launchBrowser({ geolocation = SEOUL_CITY_HALL, viewport = { width: 412, height: 860 } } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'lumora-e2e-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    viewport,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    geolocation,
    permissions: ['geolocation'],
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    context,
    newPage: () => context.newPage(),
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** One browser for the tests of a file: launched before the first test and closed after the last. */
export function browserForFile(options) {
  let browser;
  before(async () => {
    browser = await launchBrowser(options);
  });
  after(async () => {
    await browser?.close();
  });
  return { newPage: () => browser.newPage() };
}

/** Opens an app path and waits until the app has rendered text for `text`. */
export async function openApp(page, path = '/', text = '검색') {
  await page.goto(appUrl(path));
  await page.getByText(text, { exact: false }).first().waitFor({ timeout: 30000 });
}
