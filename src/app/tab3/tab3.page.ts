import { Component } from '@angular/core';

/** A placeholder page, reached only by its address. */
@Component({
  selector: 'app-tab3',
  templateUrl: 'tab3.page.html',
  standalone: false,
})
export class Tab3Page {}
