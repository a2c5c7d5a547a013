/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

const THEME_COLOUR = '#0b4f6c';

/**
 * The native app: the production web build (`npm run build` writes dist/app) inside Capacitor's web
 * view. The server it talks to is not set here but in the build itself (`authDomain` in
 * src/app/firestore.credentials.ts); that server lists the web view's origin in ALLOWED_ORIGINS.
 */
const config: CapacitorConfig = {
  appId: 'br.com.ondira.app',
  appName: 'Ondira',
  webDir: 'dist/app',
  backgroundColor: THEME_COLOUR,
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: {
      // HomePage hides the splash screen once it is ready; a start that ends on another screen
      // (signed out: LoginPage) never does, so it also goes on its own after two seconds.
      launchShowDuration: 2000,
      launchAutoHide: true,
      launchFadeOutDuration: 300,
      backgroundColor: THEME_COLOUR,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'DEFAULT',
    },
  },
};

export default config;
