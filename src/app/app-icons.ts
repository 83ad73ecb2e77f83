/*
 * Puts a fixed set of Ionicons drawings into the library's icon registry, keyed by the names that
 * templates use.
 */
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  chatbubbleEllipses,
  closeCircle,
  exitOutline,
  gameControllerOutline,
  happy,
  happyOutline,
  hardwareChip,
  logoGoogle,
  logoWhatsapp,
  logOutOutline,
  paperPlane,
  personAdd,
  personCircleOutline,
  pizza,
  play,
  refresh,
  volumeHigh,
  volumeMute,
} from 'ionicons/icons';

/** The icons the screens name; registered once so they draw without fetching. */
export function registerAppIcons(): void {
  // The imports are camelCase and the registry names kebab-case, so addCircleOutline is entered as
  // 'add-circle-outline'; one-word icons such as pizza need no mapping. A new icon needs both an
  // import and an entry here.
  addIcons({
    'add-circle-outline': addCircleOutline,
    'chatbubble-ellipses': chatbubbleEllipses,
    'close-circle': closeCircle,
    'exit-outline': exitOutline,
    'game-controller-outline': gameControllerOutline,
    happy,
    'happy-outline': happyOutline,
    'hardware-chip': hardwareChip,
    'logo-google': logoGoogle,
    'logo-whatsapp': logoWhatsapp,
    'log-out-outline': logOutOutline,
    'paper-plane': paperPlane,
    'person-add': personAdd,
    'person-circle-outline': personCircleOutline,
    pizza,
    play,
    refresh,
    'volume-high': volumeHigh,
    'volume-mute': volumeMute,
  });
}
