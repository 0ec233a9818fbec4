/*
 * Splits the tests into two Vitest projects: browser-side ones under src, run in happy-dom with
 * Vue and Vant support, and server and script ones, run in plain Node.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

/**
 * Resolved from this config's own location, so '@/x' means src/x whatever the working directory;
 * only the app project receives it.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

/**
 * Inlining vant sends it through Vite's transform, which handles style imports Node cannot load
 * itself. A test file matching neither include list is not run.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
        resolve: { alias },
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/setup.ts'],
          // The tests run the app as the tests' build does: charts carry the option they drew.
          env: { VITE_TEST_HOOKS: '1' },
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
    ],
  },
});
