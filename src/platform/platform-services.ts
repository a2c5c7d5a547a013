import { InjectionToken } from '@angular/core';

/** A file the user chose, read whole. */
export interface ChosenFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  /** The type the system reports for it; may be empty. */
  readonly type: string;
}

/** What the app needs from the device it runs on (a browser, or the native shell on a phone). */
export interface PlatformServices {
  /** Resolves once the platform (and on a device its plugins) can be used. */
  ready(): Promise<void>;
  isIos(): boolean;
  /**
   * Runs `action` on the hardware back button while no handler of higher priority (an open
   * overlay, the side menu) takes it. Returns the function that withdraws the action.
   */
  registerBackButtonAction(action: () => void, priority: number): () => void;
  setStatusBarDefault(): Promise<void>;
  hideSplash(): Promise<void>;
  /** The system's own blocking message box; resolves when the user has confirmed it. */
  alert(message: string): Promise<void>;
  /**
   * Lets the user pick one file and reads it whole. Resolves `null` when the user leaves the
   * chooser without a file; rejects (code "platform/file-unreadable") when the file cannot be read.
   */
  chooseFile(): Promise<ChosenFile | null>;
  /**
   * Hands a URL (https:, geo:, maps:, …) to the system's handler; the app stays where it is.
   * Rejects (code "platform/url-refused") for addresses that would run code or are not absolute.
   */
  openUrl(url: string): Promise<void>;
  /**
   * Hands a text to the user as a file of that name and type (a download in a browser, the share
   * sheet on a phone). Rejects (code "platform/save-cancelled") when the person closes the sheet.
   */
  saveFile(name: string, type: string, text: string): Promise<void>;
}

export const PLATFORM_SERVICES = new InjectionToken<PlatformServices>('PlatformServices');
