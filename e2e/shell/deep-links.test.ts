/*
 * Opens every registered segment as an address, once for each kind of visitor, and checks which
 * screen and path result. The `starts` table drives it: a visitor gets a segment listed in `own`,
 * and `chosen` for the others. A first test keeps the table complete by naming the segments that
 * no visitor owns.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PHOTO_URL } from '../../src/backend/firebase-config';
import { SCREENS } from '../../src/app/screens';
import type { UserDetails } from '../../contract/records';
import {
  emailAccount,
  facebookAccount,
  openApp,
  phone,
  stack,
  uncaughtErrors,
  waitForScreen,
  writeUserDocument,
  type Account,
  appRig,
} from '../support/app-rig';

const rig = appRig();

const element = (segment: string) => `page-${segment}`;

// What an address opens, by who is signed in: its own screen where the routing's choice allows
// it, otherwise the screen the routing chose. A screen that needs a beach, a dialog, or the
// just-created account never opens from an address.
const starts: {
  who: string;
  account?: () => Promise<Account>;
  doc?: UserDetails;
  chosen: string;
  own: string[];
}[] = [
  { who: 'nobody', chosen: 'login', own: ['login', 'signup', 'passwordreset'] },
  {
    who: 'a verified account with a city',
    // A function, so `rig.server` is read when the test runs and not while this table is being
    // built.
    account: () => emailAccount(rig.server, { verified: true }),
    doc: { displayName: '', photoURL: DEFAULT_PHOTO_URL, cidade: 'Santos' },
    chosen: 'home',
    own: ['home', 'profile', 'contato', 'help', 'intro', 'list', 'selectpraia', 'favoritas'],
  },
  {
    who: 'a new Facebook account',
    account: () => facebookAccount(rig.server),
    doc: {
      displayName: '',
      photoURL: DEFAULT_PHOTO_URL,
      facebook: 'face',
      cidade: 'Caraguatatuba',
    },
    chosen: 'apelido',
    own: ['apelido'],
  },
];

describe('deep links of the built app', () => {
  it('gives every segment of the registry an owner among the starts below', () => {
    const owned = new Set(starts.flatMap((s) => s.own));
    // These three have no owner, so they must lead to the chosen screen for every visitor. The
    // array follows the registry's order.
    expect(SCREENS.map((s) => s.segment).filter((s) => !owned.has(s))).toEqual([
      'login-validate',
      'modal-comentarios',
      'principal',
    ]);
  });

  it.each(starts)(
    'for $who, every segment opens its screen alone or the chosen one',
    async (start) => {
      const page = await phone(rig.browser, rig.server);
      const errors = uncaughtErrors(page);
      // Nobody has no account, so `owner` stays undefined and both steps below are skipped.
      // Otherwise the document is written before sign-in, so the routing finds it.
      const owner = await start.account?.();
      if (owner && start.doc) await writeUserDocument(rig.server, owner, start.doc);
      await owner?.signInOn(page);

      const opened: Record<string, string[]> = {};
      const expected: Record<string, string[]> = {};
      for (const { segment } of SCREENS) {
        // For a new Facebook account `home` is not in `own`, so `/home` must end with
        // `page-apelido` alone on the stack and the path `/apelido`.
        const shown = start.own.includes(segment) ? segment : start.chosen;
        await openApp(page, rig.server, `/${segment}`);
        await waitForScreen(page, element(shown));
        // The whole stack goes in, so a second screen left beneath the right one makes the array
        // longer and fails the comparison.
        opened[segment] = [...(await stack(page)), new URL(page.url()).pathname];
        expected[segment] = [element(shown), `/${shown}`];
      }
      expect(opened).toEqual(expected);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
