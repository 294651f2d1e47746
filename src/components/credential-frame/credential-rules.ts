import { AbstractControl } from '@angular/forms';

/** A field's error label shows while the field is invalid and either edited or the page's form was submitted. */
export function showFieldError(control: AbstractControl | null, submitted: boolean): boolean {
  return !!control && control.invalid && (control.dirty || submitted);
}

/** One line of the request-error list: " * ", the entry and one blank. */
export function requestErrorLine(entry: string): string {
  return ` * ${entry} `;
}
