import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship ESM that must go through Vite's transform to run in jsdom. Ionic's Angular
// helpers imported file by file come from Ionic's index here, where Ionic's own files get them:
// one copy of each service and token.
export default defineConfig({
  resolve: { alias: [{ find: /^@ionic\/angular\/common\/.+$/, replacement: '@ionic/angular/common' }] },
  test: {
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
  },
});
