import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/**
 * The progress ring of a challenge program: a grey disc whose blue arc covers `percentage` hundredths of the turn,
 * clockwise from the top, under a light inner disc. The slices turn by one custom property, so every whole value
 * from 0 to 100 is drawn by the same rules; any other value draws no arc.
 */
@Component({
  selector: 'circular-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="circle" [attr.data-progress]="percentage" [style.--progress]="turn">
    <div class="mask full"><div class="fill"></div></div>
    <div class="mask half">
      <div class="fill"></div>
      <div class="fill fix"></div>
    </div>
    <div class="inset"></div>
  </div>`,
  styleUrl: './circular-progress.component.scss',
})
export class CircularProgressComponent {
  /** The share of the program that has passed, a whole number from 0 to 100. */
  @Input() percentage?: number;

  protected get turn(): number | null {
    const value = this.percentage;
    return Number.isInteger(value) && value! >= 0 && value! <= 100 ? value! : null;
  }
}
