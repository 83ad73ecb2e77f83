import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

/** The winner announcement, shown on every device of the board; only its button closes it. */
@Component({
  selector: 'app-eat-pizza',
  templateUrl: 'eat-pizza.component.html',
  styleUrls: ['eat-pizza.component.scss'],
  standalone: false,
})
export class EatPizzaComponent {
  private readonly modalController = inject(ModalController);

  @Input() name?: string; // the winner's short name
  @Input() img?: string; // the winner's photo address

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
