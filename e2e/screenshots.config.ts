import base from '../playwright.config';

/** Writes pictures of the main screens at phone size into screenshots/. */
export default {
  ...base,
  testDir: '.',
  testMatch: '**/*.shots.ts',
  workers: 1,
};
