import base from '../playwright.config';

/** Writes pictures of the main screens and the game's states, at phone and desktop size, into screenshots/. */
export default {
  ...base,
  testDir: '.',
  testMatch: '**/*.shots.ts',
  workers: 1,
};
