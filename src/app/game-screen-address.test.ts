/*
 * Checks which start paths count as the game screen's. Queries and trailing slashes are ignored,
 * but the rest must match whole: '/tabs/tab10' is refused although it begins with '/tabs/tab1'.
 */
import { describe, expect, it } from 'vitest';

import { leadsToGameScreen } from './game-screen-address';

describe('the start addresses that lead to the game screen', () => {
  it.each([
    ['/', true],
    ['/tabs', true],
    ['/tabs/', true],
    ['/tabs/tab1', true],
    ['/tabs/tab1?boardId=K7QX2M', true],
    ['/?boardId=K7QX2M', true],
    ['/tabs/tab2', false],
    ['/tabs/tab3', false],
    ['/tabs/tab10', false],
    ['/elsewhere', false],
  ])('%s: %s', (path, expected) => {
    expect(leadsToGameScreen(path)).toBe(expected);
  });
});
