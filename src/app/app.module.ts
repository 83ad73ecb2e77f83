import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';

import { appProviders } from './app-providers';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { ConnectionBannerComponent } from './connection-banner/connection-banner.component';
import { LoginComponent } from './login/login.component';
import { ScreenKitRootComponent } from './platform/screen-kit-root.component';

/** What the sign-in needs; the tab shell, the game screen and the screen kit come in one chunk after it. */
@NgModule({
  declarations: [AppComponent, ConnectionBannerComponent, LoginComponent, ScreenKitRootComponent],
  imports: [BrowserModule, AppRoutingModule],
  providers: [
    // The game core is a plain class whose fields change in socket and timer callbacks.
    provideZoneChangeDetection(),
    ...appProviders,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
