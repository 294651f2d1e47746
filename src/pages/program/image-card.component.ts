/*
 * Draws a picture tile with a title and a text straight from its inputs, with no state or logic of
 * its own.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { SafeStyle } from '@angular/platform-browser';

/** A tile of a picture with its title and text. */
@Component({
  selector: 'image-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="card" [style.background-image]="url || null">
    <div class="card-content-overlay">
      <h2>{{ title }}</h2>
      <p class="block-with-text">{{ text }}</p>
    </div>
  </div>`,
  styleUrl: './image-card.component.scss',
})
export class ImageCardComponent {
  @Input() title = '';
  /**
   * An empty value becomes null in the template, which removes the background style instead of
   * setting a blank one.
   */
  @Input() url: SafeStyle | string = '';
  @Input() text = '';
}
