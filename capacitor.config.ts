import type { CapacitorConfig } from '@capacitor/cli';

import { nativeServerSettings } from './tools/native/server-settings';

// VELMAR_SERVER_URL names the server the Android and iOS apps reach, read when `npx cap sync` runs.
const config: CapacitorConfig = {
  appId: 'app.velmar.game',
  appName: 'Velmar',
  webDir: 'www/browser',
  ...nativeServerSettings(process.env['VELMAR_SERVER_URL']),
};

export default config;
