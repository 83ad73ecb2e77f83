/** The emojis a player can aim, in the order the picker shows them; the name is what is stored. */
export const EMOJI_NAMES = [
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

/** What every screen shows of a player: the text before the first blank of the display name. */
export function shortName(name: string): string {
  return name.split(' ')[0];
}
