import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, type Routes } from '@angular/router';

import { GAME_SCREEN_PATH } from './game-screen-address';

// The tab shell and the game screen are one chunk, asked for as the app starts (the sign-in does
// not wait for it: it comes with the app); the placeholder pages load on demand and in the
// background after start.
const routes: Routes = [
  { path: 'tabs', loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule) },
  { path: '', redirectTo: GAME_SCREEN_PATH, pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
