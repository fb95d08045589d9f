import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { isPhoneBuild, phoneBuild } from './tools/build/phone_build_plugin.ts';
import { openCvWasm } from './tools/build/opencv_wasm_plugin.ts';
import { precacheManifest } from './tools/build/precache_plugin.ts';

// The local server answers the stand-in services; the dev server forwards to it.
const serverPort = process.env.PORT ?? '5170';

export default defineConfig((env) => ({
  plugins: [react(), phoneBuild(), openCvWasm(), precacheManifest()],
  // OpenCV's WebAssembly is a file of its own; the image workers take only its script.
  worker: { plugins: () => [openCvWasm()] },
  // The platform is chosen when the app is built: the phone build leaves the stand-ins out.
  define: { __PHONE_BUILD__: JSON.stringify(isPhoneBuild(env)) },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Ionic's shared runtime is one chunk of about 550 kB (160 kB compressed); the first download
    // is held to its compressed budget by `npm run bench`, and this flags a chunk far past it.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules define their element when first imported and say nothing
        // of it, so every component in Ionic would ship; the app defines the ones it draws.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/, sideEffects: false },
        ],
      },
      output: {
        // The big libraries a screen or a job loads when first needed, each a chunk of its own.
        codeSplitting: {
          groups: [
            { name: 'fabric', test: /node_modules[\\/]fabric[\\/]/ },
            { name: 'cropper', test: /node_modules[\\/](cropperjs|@cropper)[\\/]/ },
            { name: 'tesseract', test: /node_modules[\\/]tesseract\.js[\\/]/ },
            { name: 'pdfjs', test: /node_modules[\\/]pdfjs-dist[\\/]/ },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // The local server answers only to its own Host; it learns ours from X-Forwarded-Host.
    proxy: Object.fromEntries(
      // The stand-ins, the documentation, and the text recognizer's worker, core and data.
      ['/api', '/docs', '/ocr'].map((p) => [
        p,
        { target: `http://127.0.0.1:${serverPort}`, changeOrigin: true, xfwd: true },
      ]),
    ),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    // Resets the app's shared instances before each test; the debug log stays quiet. MobX's
    // strict check is on, and a write outside an action fails the test.
    setupFiles: ['src/test_setup.ts', 'src/app/enforce_actions_setup.ts'],
    // Many files render, decode or convert for real, each with image workers of its own: half the
    // cores for test files keeps a busy machine from starving them, and the limits hold there.
    maxWorkers: Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))),
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
}));
