import { Directive, inject, signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../services/api.service';
import { describeFailure } from '../../services/failure';
import { SessionService } from '../../services/session.service';

/**
 * What the four account forms share: the processing state and the one way a change is sent. A submit is taken
 * only while none runs and the form is valid (the keyboard's go key submits a one-field form even while the
 * spinner stands in for the button); the values are read at the tap, so typing during the request changes
 * nothing; the page pops once the last write has ended, and a failure leaves the member on the form with the
 * values typed. A failing route has already recorded its code and raised the error modal.
 */
@Directive()
export abstract class AccountFormPage {
  /** The backend's routes, for the change itself. */
  protected readonly apiService = inject(ApiService);
  /** The one writer of what the device keeps of the session: the stored login and the stored profile. */
  protected readonly session = inject(SessionService);
  private readonly processing = signal(false);
  private readonly nav = inject(NavController);

  /** From the tap on the button until the request chain has ended; the spinner then replaces the button. */
  get formProcessing(): boolean {
    return this.processing();
  }
  set formProcessing(on: boolean) {
    this.processing.set(on);
  }

  /**
   * Sends a change: `chain` gets the form's values as they are now and makes the request and the writes that
   * keep it. Failures are logged by what failed, never with the values, which may hold a password.
   */
  protected async submitChange<F extends FormGroup>(
    form: F,
    name: string,
    chain: (values: ReturnType<F['getRawValue']>) => Promise<void>,
  ): Promise<void> {
    if (this.formProcessing || form.invalid) return;
    this.formProcessing = true;
    const values = form.getRawValue() as ReturnType<F['getRawValue']>;
    try {
      await chain(values);
    } catch (failure) {
      this.formProcessing = false;
      console.error(`${name} failed`, describeFailure(failure));
      return;
    }
    this.formProcessing = false;
    await this.nav.pop();
  }
}
