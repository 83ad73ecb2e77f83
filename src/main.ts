import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { APP_CONFIG } from './app/app-providers';
import { AppModule } from './app/app.module';
import { fallbackAppConfig } from './app/client-settings';
import { fetchAppConfig } from './app/platform/app-config';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// One build runs anywhere: the deployment's settings come from the server at start.
fetchAppConfig()
  .catch((error: unknown) => {
    console.log(error);
    return fallbackAppConfig(window.location.origin);
  })
  .then((config) => platformBrowser([{ provide: APP_CONFIG, useValue: config }]).bootstrapModule(AppModule))
  .catch((err: unknown) => console.log(err));
