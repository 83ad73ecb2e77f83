import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule } from '@angular/router';

import { TabsPageModule } from './tabs/tabs.module';

// The tab shell and the game screen come with the app (their routes are TabsPageModule's); the
// placeholder pages load on demand and in the background after start.
@NgModule({
  imports: [TabsPageModule, RouterModule.forRoot([], { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
