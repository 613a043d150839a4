import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';

/**
 * The UI kit inlines its icon font in its icon stylesheet and falls back to a foreign CDN. Point
 * it at the one copy among the static assets instead, so it is fetched once and stays local.
 */
function localIconFont(): Plugin {
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      return code.replace(
        /src:url\(data:font\/woff2[^)]*\)[^}]*/,
        'src:url(/static/iconfont/vant-icon.woff2) format("woff2")',
      );
    },
  };
}

export default defineConfig({
  base: '/',
  plugins: [
    localIconFont(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    // Starts without the service: the built shell and the static pictures are cached; API answers
    // never are (they are POSTs, and nothing under /api is routed). A new build waits until every
    // window of the old one is closed: it takes over on the next start. The manifest
    // (public/manifest.webmanifest) and the worker are added by the app after its first paint.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,webmanifest}', 'static/**/*.{png,jpg,svg}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/(api|ws|sandbox|uploads|avatars|demo|ueditor|shuoming)(\/|$)/],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
    // Sent precompressed by the service (gzip and brotli, whichever the browser takes).
    compression({ algorithms: ['gzip', 'brotliCompress'], exclude: [/\.(png|jpe?g|woff2)$/] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:5180',
      '/ws': { target: 'ws://127.0.0.1:5180', ws: true },
      '/uploads': 'http://127.0.0.1:5180',
      '/ueditor': 'http://127.0.0.1:5180',
      '/shuoming': 'http://127.0.0.1:5180',
      '/avatars': 'http://127.0.0.1:5180',
      '/demo': 'http://127.0.0.1:5180',
      '/sandbox': 'http://127.0.0.1:5180',
      '/logo.png': 'http://127.0.0.1:5180',
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Browsers without module preloading still load every chunk, only without the head start.
    modulePreload: { polyfill: false },
    // The first script lists every chunk's name for preloading: seven hash characters (of 64 kinds)
    // tell the ~500 files apart as well as eight (the bundler's own minimum), one byte less a name.
    rollupOptions: {
      output: {
        entryFileNames: 'assets/[name]-[hash:7].js',
        chunkFileNames: 'assets/[name]-[hash:7].js',
        assetFileNames: 'assets/[name]-[hash:7][extname]',
      },
    },
  },
});
