/** The computer players' own names and pictures, drawn by tools/draw-assets. */
export const COMPUTER_PLAYERS = [
  { uid: 'computer-bolt', name: 'Bolt', photoUrl: 'assets/icon/computer-bolt.png' },
  { uid: 'computer-pixel', name: 'Pixel', photoUrl: 'assets/icon/computer-pixel.png' },
  { uid: 'computer-gizmo', name: 'Gizmo', photoUrl: 'assets/icon/computer-gizmo.png' },
] as const;

export function isComputerUid(uid: string): boolean {
  return COMPUTER_PLAYERS.some((computer) => computer.uid === uid);
}
