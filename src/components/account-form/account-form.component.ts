import { ChangeDetectionStrategy, Component, input, output, ViewEncapsulation } from '@angular/core';
import { AbstractControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { AutocompleteTypes } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { LogoHeaderComponent } from '../logo-header/logo-header.component';

/** One input of an account form. */
export interface AccountField {
  /** Name of its control in the form group. */
  readonly control: string;
  readonly type: 'text' | 'email' | 'password';
  /** Translation key of the placeholder, which also names the field. */
  readonly placeholder: string;
  /** Translation key of the line shown under it while it is invalid and edited. */
  readonly error: string;
  readonly autocomplete: AutocompleteTypes;
  /** How the keyboard capitalises: names by word, addresses and secrets not at all. */
  readonly autocapitalize: 'words' | 'off';
}

/**
 * The frame of the account forms: the logo header, then, centred on the screen, the current value, the inputs
 * with their error lines and the submit button, which a spinner replaces while the change is on its way. The page
 * owns the form and the submit; the frame only draws them and forwards the submit, the keyboard's go key included.
 */
@Component({
  selector: 'account-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [LogoHeaderComponent, ReactiveFormsModule, IonContent, IonInput, IonButton, IonSpinner, TranslatePipe],
  templateUrl: './account-form.component.html',
  styleUrl: './account-form.component.scss',
})
export class AccountFormComponent {
  readonly form = input.required<FormGroup>();
  readonly fields = input.required<readonly AccountField[]>();
  /** Translation key of the current value's label; no current value is shown without one. */
  readonly currentLabel = input<string>();
  readonly currentValue = input<string | null | undefined>('');
  /** Translation key of the submit button. */
  readonly button = input.required<string>();
  readonly processing = input(false);
  /** The member asked to send the form (the button, or the go key). */
  readonly send = output<void>();

  protected control(field: AccountField): AbstractControl {
    return this.form().controls[field.control];
  }

  /** A field's error line shows while it is invalid and the member has typed in it. */
  protected errorShown(field: AccountField): boolean {
    const control = this.control(field);
    return control.invalid && control.dirty;
  }
}
