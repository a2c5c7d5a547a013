// Runs in the browser: the web file chooser and the development Facebook login, each started by
// a real click so that the browser treats it as the user's gesture.
import { DevFacebookLogin } from '../../../src/backend/facebook/dev-facebook-login';
import { chooseFile } from '../../../src/platform/web/file-chooser';

export interface ChoiceOutcome {
  /**
   * Null without `error` means the chooser resolved with no file; null with `error` means it
   * rejected.
   */
  file: { name: string; type: string; base64: string } | null;
  error?: string;
}
export interface LoginOutcome {
  accessToken?: string;
  error?: string;
}

declare global {
  interface Window {
    /**
     * Each stays null until its button is clicked, so a test clicks first and then awaits; another
     * click replaces the promise.
     */
    platformHarness: { choice: Promise<ChoiceOutcome> | null; login: Promise<LoginOutcome> | null };
  }
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    // Spreading passes one argument per byte, and engines cap the argument count, hence the
    // slices: 70,000 bytes go as 32,768, 32,768 and 4,464.
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  // Encoded once over the joined text, since 32,768 is not a multiple of 3 and encoding each slice
  // would put padding mid-string.
  return btoa(text);
}

const codeOf = (error: unknown): string => String((error as { code?: unknown }).code ?? error);

window.platformHarness = { choice: null, login: null };

document.querySelector('#choose')?.addEventListener('click', () => {
  window.platformHarness.choice = chooseFile(document).then(
    (file) => ({ file: file && { name: file.name, type: file.type, base64: base64(file.bytes) } }),
    (error: unknown) => ({ file: null, error: codeOf(error) }),
  );
});

document.querySelector('#facebook')?.addEventListener('click', () => {
  window.platformHarness.login = new DevFacebookLogin('', window).login(['email']).then(
    (response) => ({ accessToken: response.authResponse.accessToken }),
    (error: unknown) => ({ error: codeOf(error) }),
  );
});
