import { registerAppIcons } from './app/app-icons';

// The app registers its icons when the screen kit loads; component tests mount screens without it.
registerAppIcons();
