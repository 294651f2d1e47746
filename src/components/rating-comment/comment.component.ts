import { ChangeDetectionStrategy, Component, output, signal } from '@angular/core';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { TextareaCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** The comment field of the rating modal. */
@Component({
  selector: 'comment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTextarea, TranslatePipe],
  template: `<ion-textarea
    class="comment-field"
    fill="outline"
    rows="4"
    [autoGrow]="true"
    [value]="comment()"
    [placeholder]="'COMMENT.PLACEHOLDER' | translate"
    [attr.aria-label]="'COMMENT.PLACEHOLDER' | translate"
    (ionInput)="commentUpdated($event)"
  ></ion-textarea>`,
  styles: `
    .comment-field {
      --border-radius: 12px;
      --padding-start: 14px;
      --padding-end: 14px;
      min-height: 120px;
    }
  `,
})
export class CommentComponent {
  readonly comment = signal('');
  readonly commentChanged = output<string>();

  /**
   * Every change of the field, typed or not (pasted, dictated, a keyboard's suggestion), so that the text saved
   * is the text shown.
   */
  commentUpdated(event: Event): void {
    const text = (event as TextareaCustomEvent).detail?.value ?? '';
    this.comment.set(text);
    this.commentChanged.emit(text);
  }
}
