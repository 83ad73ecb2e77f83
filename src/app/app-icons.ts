import { addIcons } from 'ionicons';
import {
  chatbubbleEllipses,
  exitOutline,
  gameControllerOutline,
  happy,
  happyOutline,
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
  addIcons({
    'chatbubble-ellipses': chatbubbleEllipses,
    'exit-outline': exitOutline,
    'game-controller-outline': gameControllerOutline,
    happy,
    'happy-outline': happyOutline,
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
