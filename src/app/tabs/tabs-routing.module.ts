/*
 * Keeps TabsPage in place as the frame while child routes swap the page inside it; the second and
 * third are fetched when first visited.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { GAME_SCREEN_PATH } from '../game-screen-address';
import { Tab1Page } from '../tab1/tab1.page';
import { TabsPage } from './tabs.page';

/**
 * An empty path matches every address as a prefix, so the redirect needs 'full'.
 */
const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      // The game screen comes in the tab shell's own chunk: no second lazy hop.
      { path: 'tab1', component: Tab1Page },
      { path: 'tab2', loadChildren: () => import('../tab2/tab2.module').then((m) => m.Tab2PageModule) },
      { path: 'tab3', loadChildren: () => import('../tab3/tab3.module').then((m) => m.Tab3PageModule) },
      { path: '', redirectTo: GAME_SCREEN_PATH, pathMatch: 'full' },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
