import { defineConfig } from '@playwright/test';

import base from './playwright.config';

// The README's pictures come from their own flow, kept out of `npm run e2e`.
export default defineConfig({ ...base, testMatch: '**/*.shots.ts' });
