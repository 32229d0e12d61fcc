import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The app built with its test hooks (`npm run build:e2e`), served to the browser tests. */
export const staticDir = join(root, 'dist-e2e');
export const screensDir = join(root, 'test-results', 'screens');
