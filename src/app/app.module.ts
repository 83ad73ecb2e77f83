import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp, IonButton, IonContent, IonicRouteStrategy, IonRouterOutlet } from '@ionic/angular';

import { appProviders } from './app-providers';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { ConnectionBannerComponent } from './connection-banner/connection-banner.component';
import { EatPizzaComponent } from './eat-pizza/eat-pizza.component';
import { provideScreenKit } from './platform/ionic-providers';

@NgModule({
  declarations: [AppComponent, ConnectionBannerComponent, EatPizzaComponent],
  imports: [BrowserModule, IonApp, IonRouterOutlet, IonContent, IonButton, AppRoutingModule],
  providers: [
    // The game core is a plain class whose fields change in socket and timer callbacks.
    provideZoneChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideScreenKit(),
    ...appProviders,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
