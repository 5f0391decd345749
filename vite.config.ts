import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { localFontsOnly, rpx } from './build/rpx.ts'
import { staticDir } from './build/static-dir.ts'
import { cspMeta } from './build/csp.ts'
import { releaseChecks } from './build/release.ts'

export default defineConfig({
  // Relative asset paths: the same bundle is served from a web origin and from the native shell.
  base: './',
  publicDir: false,
  plugins: [
    // Single-file components.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // Vant components are resolved on demand, so a screen only pulls the controls it draws.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // Pictures under src/static are served and shipped as /static/…, the addresses screens use.
    staticDir(fileURLToPath(new URL('./src/static', import.meta.url))) as Plugin,
    // The built page carries a Content Security Policy naming the backend's and the chat page's origins.
    cspMeta() as Plugin,
    // `--mode release` (the store build) refuses http: addresses and a missing API base.
    releaseChecks() as Plugin,
  ],
  // Styles are written in rpx (750rpx = the app's width); fonts never come from outside.
  css: { postcss: { plugins: [rpx(), localFontsOnly()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    // The dev server forwards the API to a demo backend started with `npm run backend`.
    proxy: { '/api': { target: process.env.DEMO_BACKEND ?? 'http://127.0.0.1:3000', changeOrigin: true } },
  },
  build: { outDir: 'dist', target: 'es2020' },
  test: {
    environment: 'happy-dom',
    // Frames of outside pages stay empty in unit tests; nothing is fetched.
    environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
    include: ['src/**/*.test.ts', 'demo-backend/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/test/setup.ts'],
    // Vant's style imports are CSS files; let Vite handle them instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
})
