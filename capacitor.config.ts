import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.velmar.game',
  appName: 'Velmar',
  webDir: 'www/browser',
};

export default config;
