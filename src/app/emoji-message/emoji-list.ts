/** The emojis a player can aim, in the order the picker shows them; "name" is what is stored. */
const EMOJI_NAMES = [
  'punch',
  'poop',
  'kiss',
  'abuse',
  'angry1',
  'slow',
  'laugh',
  'cry',
  'sleepy',
  'hammer',
  'belly',
  'tounge',
  'fat',
  'crown',
  'unicorn',
  'duck',
  'zombie',
] as const;
export type EmojiName = (typeof EMOJI_NAMES)[number];

export interface EmojiChoiceItem {
  name: EmojiName;
  loc: string; // "assets/icon/punch.gif"
}

export const emojiList: readonly EmojiChoiceItem[] = EMOJI_NAMES.map((name) => ({
  name,
  loc: `assets/icon/${name}.gif`,
}));
