import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

// Vant inlines its icon font into the CSS (about 25 KB gzip that every screen would load before
// drawing anything) and names a fallback on an outside CDN. In the build the font becomes a file of
// its own, fetched only when a screen shows an icon, and the outside address is dropped.
function vantIconFontAsFile(): Plugin {
  const cacheDir = fileURLToPath(new URL('./node_modules/.cache/taveno', import.meta.url));
  return {
    name: 'taveno:vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null;
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(
        code,
      );
      if (!m) return null;
      const file = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(file, Buffer.from(m[1], 'base64'));
      const rel = relative(dirname(id.split('?')[0]), file)
        .split('\\')
        .join('/');
      return { code: code.replace(m[0], `url("${rel}") format("woff2")`), map: null };
    },
  };
}

export default defineConfig({
  base: './',
  // A constant in every build, so that the test hooks' code is left out of any build but the tests'.
  define: { 'import.meta.env.VITE_TEST_HOOKS': JSON.stringify(process.env.VITE_TEST_HOOKS === '1' ? '1' : '') },
  plugins: [vantIconFontAsFile(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    reportCompressedSize: false,
    manifest: true,
    rolldownOptions: {
      output: {
        // One chunk per screen family (pages/<Family>/…), loaded when one of its screens opens.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            {
              debugName: 'screen-family',
              test: /[\\/]src[\\/]pages[\\/][^\\/]+[\\/]/,
              name: (id: string) => `page-${/[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/]/.exec(id)?.[1] ?? 'misc'}`,
            },
          ],
        },
      },
    },
  },
});
