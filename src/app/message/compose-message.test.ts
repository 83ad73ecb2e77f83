/*
 * Checks the text a message is stored with and the notice for one that fails, and ties the
 * client's length limit to the server's, since the two are separate constants.
 */
import { describe, expect, it } from 'vitest';

import { ContentLimits } from '../../../common/limits';
import { composeMessage, MESSAGE_TEXT_MAX, notSentNotice } from './compose-message';

describe('composing a message', () => {
  it('takes as many characters as the server does', () => {
    expect(MESSAGE_TEXT_MAX).toBe(ContentLimits.messageTextChars);
  });

  it.each([
    ['', undefined],
    ['   ', undefined],
    [' hurry up ', 'Anna:  hurry up '],
  ])('of %j: stored as %j', (typed, stored) => {
    // Trimming decides only whether the field is blank; " hurry up " keeps its blanks, hence two
    // after the colon.
    expect(composeMessage('Anna', typed)).toBe(stored);
  });

  it('tells the sender why a message or an emoji did not reach the board', () => {
    const refusal = new Error('a message has at most 300 characters after "Anna: "'); // the server's words
    expect(notSentNotice('Message', refusal)).toBe(`Message not sent: ${refusal.message}`);
    expect(notSentNotice('Emoji', undefined)).toBe('Emoji not sent: no answer');
  });
});
