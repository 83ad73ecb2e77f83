/** The game screen's route; the base address and "/tabs" redirect to it. */
export const GAME_SCREEN_PATH = '/tabs/tab1';

/**
 * Whether the routes lead this start address (its path; the query does not count) to the game
 * screen: the sign-in shows at once there, before the game screen's code has come.
 */
export function leadsToGameScreen(path: string): boolean {
  const bare = path.split(/[?#]/)[0].replace(/\/+$/, '');
  return bare === '' || bare === '/tabs' || bare === GAME_SCREEN_PATH;
}
