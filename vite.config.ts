import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { localFontsOnly, rpx } from './build/rpx.ts'
import { cspMeta } from './build/csp.ts'
import { releaseChecks } from './build/release.ts'
import { fontsAsFiles, namesInSources, preloadFontFiles } from './build/icon-font.ts'
import { firstScreenPreload } from './build/first-screen.ts'
import { ownModules, startBase, startParts } from './build/chunks.ts'
import { StorageKey } from './src/utils/keys.ts'

const here = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  // Relative asset paths: the same bundle is served from a web origin and from the native shell.
  base: './',
  // public/ holds the pictures under static/, served and shipped as /static/…, the addresses screens use.
  plugins: [
    // Single-file components.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // Vant components are resolved on demand, so a screen only pulls the controls it draws.
    Components({ resolvers: [ownModules(VantResolver())], dts: false, dirs: [] }),
    // The first screen's code is asked for with the entry's (the same choice as src/pages/bootstrap/start.ts).
    firstScreenPreload({
      // Decided by the signed-in mark, since a phone keeps the token in its secure store; or by a token
      // still in local storage, as a browser signed in before the mark has it until the app first runs.
      mark: StorageKey.signedIn,
      formerMark: StorageKey.token,
      // The home tab's frame has pull-down refresh. (Its loading indicator is only made when an answer
      // is late, so the toast's code is not on the way.)
      signedIn: ['src/pages/index/index.vue', 'src/platform/navigation/frame-refresh.ts'],
      signedOut: ['src/pages/login/index.vue'],
      signedInPicture: StorageKey.homeBanner,
      signedInPictureRequest: '/common/banner?type=1',
      signedOutPicture: '/static/login_logo.png',
    }) as Plugin,
    // The built page carries a Content Security Policy naming the backend's and the chat page's origins,
    // and admitting the first-screen lines above by their hash (so it comes after them).
    cspMeta() as Plugin,
    // `--mode release` (the store build) refuses http: addresses and a missing API base.
    releaseChecks() as Plugin,
    // The icon font comes with the page, so that a glyph drawn later never waits for the network.
    preloadFontFiles() as Plugin,
  ],
  // Styles are written in rpx (750rpx = the app's width); fonts never come from outside, and are
  // files of their own rather than part of the style sheets the first screen waits for. Of the icon
  // font's rules only those of icons named in the app or in Vant's own controls are kept.
  css: {
    postcss: {
      plugins: [
        rpx(),
        localFontsOnly(),
        fontsAsFiles(
          fileURLToPath(new URL('./node_modules/.cache/fonts', import.meta.url)),
          () => namesInSources([fileURLToPath(new URL('./src', import.meta.url)), fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))]),
        ),
      ],
    },
  },
  // Every component is written with the Composition API (Vant's too): Vue's Options API support is left out.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    // The dev server forwards the API to a demo backend started with `npm run backend`.
    proxy: { '/api': { target: process.env.DEMO_BACKEND ?? 'http://127.0.0.1:3000', changeOrigin: true } },
  },
  // The manifest (dist/.vite/manifest.json) names each screen's chunk for the size budget and the bench.
  // Web views that lack module preloads still load every chunk, only without the head start: no polyfill.
  build: {
    outDir: 'dist',
    target: 'es2020',
    manifest: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Code that every first screen needs travels in a few files instead of a few dozen small ones,
        // each a request of its own that the screen would wait for.
        codeSplitting: {
          groups: [
            // The entry with what two or more of a start's loads import: the framework, Vant's
            // groundwork, the API catalogue and its records, answer handling, timers. Found from the
            // import graph, so a renamed file moves nothing.
            startBase('start-base', here, 'src/main.ts', [
              ['src/pages/index/index.vue', 'src/platform/navigation/frame-refresh.ts'],
              ['src/components/home-below/home-below.vue', 'src/components/home-carousel/home-carousel.vue'],
              ['src/pages/login/index.vue'],
              ['src/platform/toast.ts', 'src/platform/dialog.ts'],
            ]),
            // Each first screen with what it draws with (the home tab with its frame's pull-down refresh),
            // and what toasts and dialogs draw with, as one file each.
            startParts('home-parts', here, 'src/main.ts', ['src/pages/index/index.vue', 'src/platform/navigation/frame-refresh.ts']),
            startParts('login-parts', here, 'src/main.ts', ['src/pages/login/index.vue']),
            startParts('feedback-parts', here, 'src/main.ts', ['src/platform/toast.ts', 'src/platform/dialog.ts']),
            // A phone's start reads the secure store through the native runtime and the store's plugin,
            // which would come as three files, each asked for only once the one before has run.
            { name: 'native-start', test: /node_modules[\\/](@capacitor[\\/]core|@aparajita[\\/]capacitor-secure-storage)[\\/]/ },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    // Frames of outside pages stay empty in unit tests; nothing is fetched.
    environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
    include: ['src/**/*.test.ts', 'demo-backend/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/test/setup.ts'],
    // Vant's style imports are CSS files; let Vite handle them instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
})
