import { registerPlugin } from '@capacitor/core';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { DialogPlugin } from '@capacitor/dialog';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';

// The official plugins, by the names their native sides answer to, in one script. Their packages
// register most with a web implementation too, which the app never uses (in a browser its
// platform services are the browser's own) and which the web app's worker would download all the
// same.

export const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher');
export const Dialog = registerPlugin<DialogPlugin>('Dialog');
export const Filesystem = registerPlugin<FilesystemPlugin>('Filesystem');
export const Share = registerPlugin<SharePlugin>('Share');
export const SplashScreen = registerPlugin<SplashScreenPlugin>('SplashScreen');
export const StatusBar = registerPlugin<StatusBarPlugin>('StatusBar');
export { Directory, Encoding } from '@capacitor/filesystem/dist/esm/definitions';
export { Style } from '@capacitor/status-bar/dist/esm/definitions';
