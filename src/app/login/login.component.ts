/*
 * Shows the sign-in and leaves the work to a SignInFlow, which reaches back through three
 * callbacks: navigate home, close and show an alert. The page's query goes to the flow at
 * construction, before any button can be used. The sign-in actions then run through one guard, so
 * that a second tap starts nothing while the first is under way.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { CLIENT_SETTINGS, GOOGLE_SIGN_INS, NATIVE_PLATFORM, SIGN_IN_ACCOUNT } from '../app-tokens';
import { lazyController } from '../platform/lazy-controller';
import { CcoreService } from '../services/ccore.service';
import { SignInFlow } from './sign-in-flow';
import { SignInGate } from './sign-in-gate';

/** The sign-in, over the whole screen: Google where it is set up, guests where the server allows them. */
@Component({
  selector: 'app-login',
  templateUrl: 'login.component.html',
  styleUrls: ['login.component.scss'],
  host: { role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Sign in' },
  standalone: false,
})
export class LoginComponent {
  protected readonly core = inject(CcoreService);
  private readonly gate = inject(SignInGate);
  private readonly alerts = lazyController((c) => c.AlertController);
  private readonly router = inject(Router);
  protected readonly settings = inject(CLIENT_SETTINGS);

  protected guestName = '';
  protected busy = false; // a sign-in is under way: the buttons wait

  /**
   * Built in a field initialiser, where inject() is still allowed; it must stay below `core`,
   * which it reads, as fields are set in order.
   */
  private readonly flow = new SignInFlow(
    this.core,
    inject(SIGN_IN_ACCOUNT),
    inject(NATIVE_PLATFORM),
    inject(GOOGLE_SIGN_INS),
    {
      navigateHome: () => this.router.navigate([''], { queryParams: {} }),
      close: async () => this.gate.close(),
      showAlert: (text) => this.showAlert(text),
    },
  );

  constructor() {
    this.flow.pickUpInvitation(window.location.search);
  }

  protected get googleOffered(): boolean {
    return this.settings.googleClientId !== undefined;
  }

  login(): Promise<void> {
    return this.whileBusy(() => this.flow.login());
  }

  protected continueSignedIn(): Promise<void> {
    return this.whileBusy(() => this.flow.continueSignedIn());
  }

  protected submitGuest(event: Event): Promise<void> {
    event.preventDefault(); // no form post: the script signs in
    return this.signInAsGuest();
  }

  protected signInAsGuest(): Promise<void> {
    // A blank name is turned away before the guard, so this alert does not set `busy`. The trim
    // serves the check only: the flow gets the name as typed.
    if (this.guestName.trim() === '') return this.showAlert('Please type a name to play with');
    return this.whileBusy(() => this.flow.signInAsGuest(this.guestName));
  }

  /**
   * The flag is set before the first await, so a second call made meanwhile resolves at once
   * without running its work. A failure still clears the flag and then reaches the caller.
   */
  private async whileBusy(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }

  private async showAlert(text: string): Promise<void> {
    const alert = await (await this.alerts()).create({ message: text, buttons: ['OK'] });
    await alert.present();
    // Resolves only once the alert is gone, so a caller that awaits it goes on after the player
    // has answered.
    await alert.onDidDismiss();
  }
}
