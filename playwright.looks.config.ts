import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';

/** The look scripts: screenshots for a person to look at, run on their own (`npm run looks`). */
export default defineConfig({ ...base, projects: undefined, testDir: 'e2e/looks', testMatch: '**/*.look.ts', retries: 0 });
