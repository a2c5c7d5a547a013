/*
 * Measures whether the Logout label on ProfilePage stays readable over its night picture, over
 * black and over white. Each case opens the profile of a fresh account, sets the background,
 * checks the outline, and then photographs the area behind the label. The label's colour is
 * compared with each pixel of that image by the WCAG contrast formula, and the worst value must
 * reach 4.5.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PHOTO_URL } from '../../src/backend/firebase-config';
import { unique } from '../support/ondira-client';
import {
  appRig,
  emailAccount,
  openApp,
  phone,
  waitForScreen,
  writeUserDocument,
} from '../support/app-rig';

const rig = appRig();
const LOGOUT = 'ion-nav#conteudo > page-profile:last-child ion-button.logout';

/** WCAG relative luminance of an sRGB colour, channels 0–255. */
function luminance([r, g, b]: readonly number[]): number {
  // Undoes the sRGB curve: 0 gives 0 and 255 gives 1, while dark channels up to 10 take the
  // straight part, 10 becoming about 0.003.
  const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r ?? 0) + 0.7152 * linear(g ?? 0) + 0.0722 * linear(b ?? 0);
}

/**
 * The order of the arguments does not matter. Results run from 1 for equal luminances to 21 for
 * black and white, 1.05 / 0.05.
 */
function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The lowest contrast between the label's colour and any pixel behind it: the box that holds the
 * label (inside the button's padding) photographed with the label and border made transparent, so
 * each pixel is what the label lies on, the picture seen through the button's backing included.
 */
async function lowestContrast(page: Page): Promise<number> {
  const button = page.locator(LOGOUT);
  // Read before the style below makes the label transparent. Taking the first three numbers drops
  // an alpha value: "rgb(255, 255, 255)" gives [255, 255, 255].
  const label = await button.evaluate((el) => {
    const native = el.shadowRoot!.querySelector('.button-native')!;
    return getComputedStyle(native).color.match(/[\d.]+/g)!.slice(0, 3).map(Number);
  });
  // The native button sits in a shadow root, which an outside style reaches through `::part`.
  await page.addStyleTag({
    content: 'ion-button.logout::part(native) { color: transparent !important; border-color: transparent !important; }',
  });
  // Disabling animations finishes running transitions, so no half-faded label is photographed.
  const shot = await button.locator('.button-inner').screenshot({ animations: 'disabled' });
  // Without alpha each pixel takes three bytes, which the loop's step of 3 relies on.
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const text = luminance(label);
  let lowest = Infinity;
  for (let i = 0; i < info.width * info.height * 3; i += 3) {
    lowest = Math.min(lowest, contrast(text, luminance([data[i]!, data[i + 1]!, data[i + 2]!])));
  }
  return lowest;
}

describe('the Logout button of ProfilePage', () => {
  it.each([
    { behind: 'the night picture', background: null },
    { behind: 'black', background: '#000' },
    { behind: 'white', background: '#fff' },
  ])('is outlined, and its label reads at 4.5:1 or more over every pixel of $behind', async ({ background }) => {
    const owner = await emailAccount(rig.server, { verified: true });
    await writeUserDocument(rig.server, owner, {
      displayName: unique('banhista'),
      photoURL: DEFAULT_PHOTO_URL,
      cidade: 'Ubatuba',
    });
    const page = await phone(rig.browser, rig.server);
    await owner.signInOn(page);
    await openApp(page, rig.server, '/profile');
    await waitForScreen(page, 'page-profile');
    const content = page.locator('ion-nav#conteudo > page-profile:last-child ion-content');
    // Null keeps the page's own picture; a colour replaces it through the CSS variable of
    // ion-content.
    if (background) await content.evaluate((el, b) => el.style.setProperty('--background', b), background);
    else {
      // Drawn once its picture has arrived.
      await page.evaluate(
        () =>
          new Promise((resolve, reject) => {
            // A picture that cannot load rejects and fails the test, instead of letting a bare
            // background be measured.
            const picture = new Image();
            picture.onload = resolve;
            picture.onerror = reject;
            picture.src = 'assets/imgs/contatoimage.jpg';
          }),
      );
    }
    const button = page.locator(LOGOUT);
    await button.waitFor();
    expect(await button.getAttribute('fill')).toBe('outline');
    expect(
      await button.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).borderTopStyle),
    ).toBe('solid');

    // Comes last because the measurement leaves the label and border transparent on this page.
    expect(await lowestContrast(page)).toBeGreaterThanOrEqual(4.5);
    await page.context().close();
  });
});
