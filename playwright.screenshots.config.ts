import { defineConfig } from '@playwright/test';

import base from './playwright.config';

/** `npm run screenshots`: the README's pictures, taken with the journeys' set-up. */
export default defineConfig({ ...base, testMatch: '**/*.shots.ts' });
