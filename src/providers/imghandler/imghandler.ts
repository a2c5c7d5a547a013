import { Injectable, inject } from '@angular/core';
import { BackendError } from '../../backend/backend-error';
import { AUTH_SERVICE, FILE_STORE } from '../../backend/injection-tokens';
import { PLATFORM_SERVICES } from '../../platform/platform-services';
import { signedInUser } from '../signed-in-user';

/** The code `uploadimage` fails with when the user leaves the chooser without a file. */
export const UPLOAD_CANCELLED = 'storage/canceled';

/** Picks a picture on the device and stores it as the signed-in user's profile photo. */
@Injectable({ providedIn: 'root' })
export class ImghandlerProvider {
  private readonly auth = inject(AUTH_SERVICE);
  private readonly files = inject(FILE_STORE);
  private readonly platform = inject(PLATFORM_SERVICES);
  readonly folder = 'profileimages';

  /**
   * Uploads the chosen file's bytes, unchanged, as "image/jpeg" under the user's id, and
   * completes with the photo's download address. Nothing is uploaded unless the whole file was read.
   */
  async uploadimage(): Promise<string> {
    const file = await this.platform.chooseFile();
    if (!file) throw new BackendError(UPLOAD_CANCELLED, 'Nenhum arquivo escolhido');
    const path = `${this.folder}/${signedInUser(this.auth).uid}`;
    await this.files.upload(path, file.bytes, 'image/jpeg');
    return this.files.getDownloadURL(path);
  }
}
