import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The app built with its test hooks (`npm run build:e2e`), served to the browser tests; KOVIRA_E2E_DIST moves it. */
export const staticDir = process.env.KOVIRA_E2E_DIST ?? join(root, 'dist-e2e');
export const screensDir = join(root, 'test-results', 'screens');
