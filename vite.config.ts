import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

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
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 600 },
});
