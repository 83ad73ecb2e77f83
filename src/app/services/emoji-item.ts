/** One emoji reaction of the followed board, as the player panels show it. */
export interface EmojiItem {
  name: string; // picture address: "assets/icon/laugh.gif"
  targetId: string; // uid of the player it is aimed at
  senderId: string; // uid of the sender
  key: string; // push key of its entry, for removal
}
