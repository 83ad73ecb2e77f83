import { Component } from '@angular/core';

/** The tab bar: one "Play" tab, the game screen. */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  standalone: false,
})
export class TabsPage {}
