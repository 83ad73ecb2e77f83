import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { APP_CONFIG, SERVER_UNREACHED_AT_START } from './app/app-providers';
import { AppModule } from './app/app.module';
import { fallbackAppConfig } from './app/client-settings';
import { fetchAppConfig, inlinedAppConfig } from './app/platform/app-config';
import { capacitorPlatform } from './app/platform/native-platform';
import { registerServiceWorker } from './app/platform/service-worker';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// One build runs anywhere: the deployment's settings come from the server, inlined in the page
// it serves; elsewhere (the native shell's own copy of the page) they are fetched.
let unreached = false;
const settings = inlinedAppConfig(document);
(settings ? Promise.resolve(settings) : fetchAppConfig())
  .catch((error: unknown) => {
    console.log(error);
    unreached = true;
    return fallbackAppConfig(window.location.origin);
  })
  .then((config) =>
    platformBrowser([
      { provide: APP_CONFIG, useValue: config },
      { provide: SERVER_UNREACHED_AT_START, useValue: unreached },
    ]).bootstrapModule(AppModule),
  )
  .catch((err: unknown) => console.log(err));

// The installed web app starts offline to its shell.
registerServiceWorker(environment.production && !capacitorPlatform.isNative());
