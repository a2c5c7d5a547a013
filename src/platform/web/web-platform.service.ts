import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common/providers/platform';
import { checkOpenableUrl, isWebUrl } from '../openable-url';
import type { ChosenFile, PlatformServices } from '../platform-services';
import { chooseFile } from './file-chooser';

/**
 * The platform services of a browser. The browser's own back button walks its history, which is
 * not the app's navigation stack, so it is left alone; actions registered here join Ionic's
 * back-button dispatch, which runs them when the device reports its back button (Android's
 * native shell) and after the overlays and the side menu, which Ionic gives a higher priority.
 */
@Injectable()
export class WebPlatformServices implements PlatformServices {
  protected readonly platform = inject(Platform);
  protected readonly document = inject(DOCUMENT);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isIos(): boolean {
    return this.platform.is('ios');
  }

  registerBackButtonAction(action: () => void, priority: number): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => action());
    return () => subscription.unsubscribe();
  }

  /** A browser draws its own status bar. */
  async setStatusBarDefault(): Promise<void> {
    return;
  }

  /** A browser shows no splash screen. */
  async hideSplash(): Promise<void> {
    return;
  }

  async alert(message: string): Promise<void> {
    this.document.defaultView?.alert(message);
  }

  chooseFile(): Promise<ChosenFile | null> {
    return chooseFile(this.document);
  }

  async openUrl(url: string): Promise<void> {
    const parsed = checkOpenableUrl(url);
    const win = this.document.defaultView;
    if (!win) return;
    // Web pages open beside the app; other schemes (geo:, maps:) go to the system, which leaves
    // the page where it is.
    if (isWebUrl(parsed)) win.open(url, '_blank', 'noopener,noreferrer');
    else win.location.assign(url);
  }

  async saveFile(name: string, type: string, text: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    // The download has taken the bytes once the click's task ends.
    setTimeout(() => URL.revokeObjectURL(url));
  }
}
