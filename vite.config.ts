import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { contentPolicy } from './scripts/content_policy.ts';
import { faceDetectorThreads, ISOLATION_HEADERS } from './scripts/face_threads.ts';
import { noSwipeBack } from './scripts/no_swipe_back.ts';
import { precompress } from './scripts/precompress.ts';

// Ionic's packages do not declare themselves free of side effects, so without this every Ionic
// component and every ionicon lands in the first download. Their modules only define things when
// called; style sheets keep their side effects.
const SIDE_EFFECT_FREE =
  /node_modules\/(@ionic\/(core\/components|react\/dist)|ionicons\/(icons|components))\//;

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    contentPolicy(loadEnv(mode, process.cwd(), 'VITE_')),
    faceDetectorThreads(),
    noSwipeBack(),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Screens after sign-in, face detection, animations and the firebase SDK are dynamic imports and
    // land in chunks of their own; the first load carries only what the signed-out screens need.
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => id.endsWith('.css') || !SIDE_EFFECT_FREE.test(id),
      },
    },
  },
  server: { host: '127.0.0.1', headers: ISOLATION_HEADERS },
  preview: { headers: ISOLATION_HEADERS },
}));
