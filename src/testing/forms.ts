import { ComponentFixture } from '@angular/core/testing';

/** Types into a native input as the member does (its value, then the input event), and redraws. */
export function typeInto(fixture: ComponentFixture<unknown>, input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input'));
  fixture.detectChanges();
}
