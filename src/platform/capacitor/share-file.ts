import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { PLATFORM_ERRORS, PlatformError } from '../platform-error';

/** The parts of @capacitor/filesystem and @capacitor/share that handing a file over uses. */
export interface FilePlugins {
  Filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  Directory: Pick<typeof Directory, 'Cache'>;
  Encoding: Pick<typeof Encoding, 'UTF8'>;
  Share: Pick<SharePlugin, 'share'>;
}

/** Both plugins reject with this text when the person closes the share sheet. */
const SHARE_CANCELLED = 'Share canceled';

export async function loadFilePlugins(): Promise<FilePlugins> {
  const { Filesystem, Directory, Encoding, Share } = await import('./native-plugins');
  return { Filesystem, Directory, Encoding, Share };
}

/**
 * A web view ignores a download link: the text is written to the app's cache (the next export of
 * the same name replaces it) and that file handed to the system's share sheet, where the person
 * saves it to Files or Drive, mails it, and so on.
 */
export async function shareFile(plugins: FilePlugins, name: string, text: string): Promise<void> {
  const { uri } = await plugins.Filesystem.writeFile({
    path: name,
    data: text,
    directory: plugins.Directory.Cache,
    encoding: plugins.Encoding.UTF8,
  });
  try {
    await plugins.Share.share({ title: name, files: [uri], dialogTitle: name });
  } catch (error) {
    if (error instanceof Error && error.message === SHARE_CANCELLED)
      throw new PlatformError(PLATFORM_ERRORS.saveCancelled, 'The share sheet was closed');
    throw error;
  }
}
