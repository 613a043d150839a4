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

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The UI kit's index, which names every part of it; the parts resolved from it are taken alone. */
const KIT_INDEX = /vant[\\/]es[\\/]index\.mjs$/;
/** A kit part's stylesheet, imported beside each part a screen uses: the part comes with it. */
const KIT_PART_STYLE = /^(.*vant[\\/]es[\\/][\w-]+)[\\/]style[\\/]index\.mjs$/;

/**
 * The modules `from` imports, directly or through others, dynamic imports left out. The kit's
 * parts are imported through its index: the ones `from` uses are those whose stylesheet it imports.
 */
function staticImports(graph: ModuleGraph, from: string): Set<string> {
  const found = new Set<string>();
  const queue = [from];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (found.has(id) || KIT_INDEX.test(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    found.add(id);
    queue.push(...info.importedIds);
    const part = KIT_PART_STYLE.exec(id);
    if (part) queue.push(`${part[1]}/index.mjs`);
  }
  return found;
}

const HOME_TAB = fileURLToPath(new URL('./src/feed/HomeVideoFeed.vue', import.meta.url));
/** The home tab's chunk, and its file once the bundle is written: its preloading differs. */
const HOME_CHUNK = 'home-tab';
let homeChunkFile = '';

/** Notes the file of the home tab's chunk before the preload lists are written. */
function homeChunkFileName(): Plugin {
  return {
    name: 'home-chunk-file',
    enforce: 'pre',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const home = Object.values(bundle).find((c) => c.type === 'chunk' && c.name === HOME_CHUNK);
        homeChunkFile = home?.fileName ?? '';
      },
    },
  };
}

/**
 * What the first script holds stays one chunk (the entry), and the code every signed-in start
 * lands on, the home tab, is one chunk and one stylesheet instead of a dozen small shared ones,
 * each a round trip of its own on a slow link. A later screen sharing a piece of the tab loads the
 * tab's chunk, which a signed-in start has loaded already.
 */
function chunkGroups() {
  let homeTab: Set<string> | undefined;
  return [
    // Higher priority: the first script keeps every module it has now.
    { name: 'app', tags: ['$initial' as const], priority: 2 },
    {
      name: (id: string, graph: ModuleGraph) =>
        (homeTab ??= staticImports(graph, HOME_TAB)).has(id) ? HOME_CHUNK : null,
      debugName: 'home tab',
      priority: 1,
    },
  ];
}

export default defineConfig({
  base: '/',
  plugins: [
    localIconFont(),
    homeChunkFileName(),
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
    // A screen's stylesheets are fetched with its chunk; the chunks it imports are found by the
    // browser in that chunk. Listing those too cost the first script ~2 KiB for the 90 screens,
    // and the service worker has every chunk at hand after the first start. The home tab is the
    // exception: a signed-in start waits for it, so its chunk and the one it imports are fetched
    // beside its stylesheet, not one after the other.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (chunk, deps) => (chunk === homeChunkFile ? deps : []),
    },
    // The first script lists every chunk's name for preloading: chunks and assets are named by
    // their hash alone, seven characters (of 64 kinds) that tell the ~500 files apart as well as
    // eight (the bundler's own minimum). A module's own name there only cost first-screen bytes.
    rollupOptions: {
      output: {
        codeSplitting: { groups: chunkGroups() },
        entryFileNames: 'assets/[name]-[hash:7].js',
        chunkFileNames: 'assets/[hash:7].js',
        assetFileNames: 'assets/[hash:7][extname]',
      },
    },
  },
});
