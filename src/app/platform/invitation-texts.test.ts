/*
 * Pins the exact invitation strings, since the receiving service and the app's own link both
 * depend on their form. The web address is checked raw for its encoding and parsed for its
 * content, and the Android text is compared whole.
 */
import { describe, expect, it } from 'vitest';

import { androidInvitationText, webInvitationAddress } from './invitation-texts';

const addresses = {
  storeListingUrl: 'https://play.example/store/apps/details?id=app.velmar.game',
  clickToChatUrl: 'https://api.whatsapp.com/send',
  webAppUrl: 'https://velmar.example',
};

describe('invitation texts', () => {
  it('fills the click-to-chat address with the form-encoded web invitation', () => {
    expect(webInvitationAddress(addresses, 'ABC234')).toBe(
      'https://api.whatsapp.com/send?text=Play+velmar+with+me+now+https%3A%2F%2Fvelmar.example%2Ftabs%2Ftab1%3FboardId%3DABC234',
    );
  });

  // The address already contains "?", so the text has to be joined with "&". A second "?" would
  // become part of the value of app, and text would not be found as a parameter.
  it('keeps a click-to-chat address that has a query of its own', () => {
    const url = webInvitationAddress(
      { ...addresses, clickToChatUrl: 'https://chat.example/send?app=1' },
      'ABC234',
    );
    expect(new URL(url).searchParams.get('app')).toBe('1');
    expect(new URL(url).searchParams.get('text')).toBe(
      'Play velmar with me now https://velmar.example/tabs/tab1?boardId=ABC234',
    );
  });

  it('names the board once, in the store link, on Android', () => {
    const text = androidInvitationText(addresses, 'ABC234');
    expect(text).toBe(
      'Play velmar with me. Join using https://play.example/store/apps/details?id=app.velmar.game&boardId=ABC234',
    );
    // Splitting on the code gives one piece more than its occurrences, so two pieces mean it
    // appears exactly once.
    expect(text.split('ABC234')).toHaveLength(2);
  });

  it('sends the web link from Android where the deployment has no store listing', () => {
    expect(androidInvitationText({ ...addresses, storeListingUrl: '' }, 'ABC234')).toBe(
      'Play velmar with me now https://velmar.example/tabs/tab1?boardId=ABC234',
    );
  });
});
