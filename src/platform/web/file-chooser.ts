import type { ChosenFile } from '../platform-services';
import { PLATFORM_ERRORS, PlatformError } from '../platform-error';

/**
 * Browsers without the input's `cancel` event only tell that the chooser closed by giving the
 * window its focus back; a chosen file's `change` normally follows within this time.
 */
const FOCUS_GRACE_MS = 1000;

/**
 * Opens the system's file chooser through a hidden file input and reads the chosen file whole.
 * Resolves `null` when the chooser is left without a file, so callers have nothing to clean up.
 * Must be called from a user gesture (a tap), as browsers only open choosers then.
 */
export function chooseFile(doc: Document, accept = 'image/*'): Promise<ChosenFile | null> {
  const win = doc.defaultView;
  return new Promise<ChosenFile | null>((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (): boolean => {
      if (done) return false;
      done = true;
      clearTimeout(focusTimer);
      win?.removeEventListener('focus', onFocus);
      input.remove();
      return true;
    };
    const onCancel = (): void => {
      if (finish()) resolve(null);
    };
    const onFocus = (): void => {
      focusTimer = setTimeout(onCancel, FOCUS_GRACE_MS);
    };
    const onChange = (): void => {
      const file = input.files?.[0];
      if (!finish()) return;
      if (!file) {
        resolve(null);
        return;
      }
      file.arrayBuffer().then(
        (buffer) => resolve({ bytes: new Uint8Array(buffer), name: file.name, type: file.type }),
        (cause: unknown) =>
          reject(
            new PlatformError(
              PLATFORM_ERRORS.fileUnreadable,
              `Could not read ${file.name}: ${String(cause)}`,
            ),
          ),
      );
    };

    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    doc.body.append(input);
    win?.addEventListener('focus', onFocus, { once: true });
    input.click();
  });
}
