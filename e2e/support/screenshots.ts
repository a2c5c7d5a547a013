import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

/** Where the README's pictures go: set ONDIRA_SCREENSHOTS=docs/screenshots to renew them. */
const DIR = process.env['ONDIRA_SCREENSHOTS'];

/** Keeps what the phone shows, at 390 × 844 CSS pixels, as a small palette PNG. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  if (!DIR) return;
  mkdirSync(DIR, { recursive: true });
  const shot = await page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
  await sharp(shot)
    .png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 })
    .toFile(join(DIR, `${name}.png`));
}
