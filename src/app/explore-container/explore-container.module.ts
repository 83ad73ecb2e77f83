/*
 * Declares the placeholder content component and exports it, so that importing modules can use its
 * tag.
 */
import { NgModule } from '@angular/core';

import { ExploreContainerComponent } from './explore-container.component';

@NgModule({
  declarations: [ExploreContainerComponent],
  exports: [ExploreContainerComponent],
})
export class ExploreContainerComponentModule {}
