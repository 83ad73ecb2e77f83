import { androidInvitationText, webInvitationAddress, type InvitationAddresses } from './invitation-texts';
import type { NativePlatform } from './native-platform';

/** The two ways out of the app that an invitation takes. */
export interface InvitationChannels {
  shareText(text: string): Promise<void>; // the native share sheet, text only
  openAddress(url: string): void; // a new browser window
}

export const capacitorInvitationChannels: InvitationChannels = {
  shareText: async (text) => {
    const { Share } = await import('@capacitor/share'); // only inside the shell
    await Share.share({ text, dialogTitle: 'Invite with WhatsApp' });
  },
  openAddress: (url) => {
    window.open(url, '_blank', 'noopener');
  },
};

/**
 * Sends an invitation to the board: the native share inside the Android shell, the click-to-chat
 * address everywhere else (an Android browser has no native share). A failed share shows nothing.
 */
export class InvitationSender {
  constructor(
    private readonly platform: NativePlatform,
    private readonly channels: InvitationChannels,
    private readonly addresses: () => InvitationAddresses,
  ) {}

  async invite(boardId: string): Promise<void> {
    if (this.platform.isNative() && this.platform.isAndroid()) {
      await this.channels
        .shareText(androidInvitationText(this.addresses(), boardId))
        .catch((error: unknown) => {
          console.log(error);
        });
      return;
    }
    this.channels.openAddress(webInvitationAddress(this.addresses(), boardId));
  }
}
