/*
 * Checks that the web file chooser hands over exactly the file a person picks, and null when none
 * is picked. The harness page starts the choice on a click and keeps the outcome, with the content
 * as base64, for the test to read back. All tests use one page, so they also check that no file
 * input stays behind in the document.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer, type ListeningServer } from '../support/server';
import { launchChromium } from '../support/browser';
import { openHarness } from '../support/platform-harness';
import type { ChoiceOutcome } from '../support/harness/platform';

describe('the web file chooser', () => {
  let server: ListeningServer;
  let browser: Browser;
  let page: Page;
  const pageErrors: Error[] = [];

  beforeAll(async () => {
    server = await startServer();
    browser = await launchChromium();
    page = await browser.newPage();
    // Attached before the harness opens, so errors during loading count too. The array is never
    // cleared: the last test's check for an empty list covers the whole run so far.
    page.on('pageerror', (error) => pageErrors.push(error));
    await openHarness(page, server.baseUrl);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const outcome = (): Promise<ChoiceOutcome | null> =>
    page.evaluate(() => window.platformHarness.choice);
  const fileInputs = (): Promise<number> => page.locator('input[type=file]').count();

  // Every byte value, and a file larger than any single read chunk.
  const everyByte = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
  // The sizes are 1256 bytes, 3,145,735 bytes (3 MiB plus 7, so the end does not fall on a round
  // boundary) and 0. The empty file must still arrive as a file, not as a cancelled choice.
  it.each([
    {
      name: 'praia.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([everyByte, randomBytes(1000)]),
    },
    {
      name: 'notas.bin',
      mimeType: 'application/octet-stream',
      buffer: randomBytes(3 * 1024 * 1024 + 7),
    },
    { name: 'vazio.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
  ])('delivers exactly the bytes of $name', async (file) => {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#choose')]);
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles(file);
    const result = await outcome();
    expect(result?.file?.name).toBe(file.name);
    expect(result?.file?.type).toBe(file.mimeType);
    // Compared as decoded bytes, which catches a lost tail or a text conversion that name and type
    // would not reveal.
    expect(Buffer.from(result!.file!.base64, 'base64').equals(file.buffer)).toBe(true);
    expect(await fileInputs()).toBe(0);
  });

  it('delivers nothing, and no error, when the chooser is left without a file', async () => {
    // Headless Chromium closes a chooser that nobody answers, as a person pressing Cancel does.
    await page.click('#choose');
    expect(await outcome()).toEqual({ file: null });

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#choose')]);
    // This time the chooser is answered, but with an empty selection. It must end in the same
    // outcome as the dismissed one.
    await chooser.setFiles([]);
    expect(await outcome()).toEqual({ file: null });

    expect(await fileInputs()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
