import { Component, Input } from '@angular/core';

/** The placeholder pages' content: their name and a pointer to the screen kit's components. */
@Component({
  selector: 'app-explore-container',
  templateUrl: 'explore-container.component.html',
  styleUrls: ['explore-container.component.scss'],
  standalone: false,
})
export class ExploreContainerComponent {
  @Input() name?: string;
}
