/*
 * Pairs each shared emoji name with the path of its animated picture, keeping the order of
 * EMOJI_NAMES.
 */
import { EMOJI_NAMES, type EmojiName } from '../../../common/game/talk';

export interface EmojiChoiceItem {
  name: EmojiName;
  loc: string; // "assets/icon/punch.gif"
}

export const emojiList: readonly EmojiChoiceItem[] = EMOJI_NAMES.map((name) => ({
  name,
  loc: `assets/icon/${name}.gif`,
}));
