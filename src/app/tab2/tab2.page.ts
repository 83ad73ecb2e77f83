import { Component } from '@angular/core';

/** A placeholder page, reached only by its address. */
@Component({
  selector: 'app-tab2',
  templateUrl: 'tab2.page.html',
  standalone: false,
})
export class Tab2Page {}
