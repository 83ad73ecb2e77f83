/** The deployment's addresses that invitations name. */
export interface InvitationAddresses {
  storeListingUrl: string; // the app's page in the Android store
  clickToChatUrl: string; // WhatsApp's click-to-chat service, takes the text in "text"
  webAppUrl: string; // where browsers reach the app, without a trailing slash
}

/**
 * The text shared from the Android app: the store link carries the code for the reader. A
 * deployment without a store listing sends the web link instead.
 */
export function androidInvitationText(addresses: InvitationAddresses, boardId: string): string {
  if (!addresses.storeListingUrl) return webInvitationText(addresses, boardId);
  const storeLink = new URL(addresses.storeListingUrl);
  storeLink.searchParams.set('boardId', boardId);
  return 'Play velmar with me. Join using ' + storeLink.toString();
}

/** The click-to-chat address that opens WhatsApp with the web invitation filled in. */
export function webInvitationAddress(addresses: InvitationAddresses, boardId: string): string {
  const text = webInvitationText(addresses, boardId);
  const separator = addresses.clickToChatUrl.includes('?') ? '&' : '?';
  return addresses.clickToChatUrl + separator + 'text=' + formEncode(text);
}

function webInvitationText(addresses: InvitationAddresses, boardId: string): string {
  return 'Play velmar with me now ' + addresses.webAppUrl + '/tabs/tab1?boardId=' + boardId;
}

/** Query-value form encoding: a space becomes "+", every other reserved character a percent escape. */
export function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}
