import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { readPageParams } from '../../services/page-params';

/** The `errorType` of a new member who belongs to no group. */
export const NO_GROUP = 'No group';

/** A dead end the registration sets as root when the new member belongs to no group; only a restart leaves it. */
@Component({
  selector: 'page-error',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content class="ion-padding">
    @if (errorType === noGroup) {
      <div class="user-no-group-error">{{ noGroupText }}</div>
    }
  </ion-content>`,
  styles: `
    .user-no-group-error {
      margin-top: 40%;
      text-align: center;
      font-size: 1.2em;
      white-space: pre-wrap;
    }
  `,
})
export class ErrorPage implements OnInit {
  /** From the navigation parameter of the same name; kept in the history entry, so a reload shows it again. */
  readonly errorType = readPageParams('error').errorType;
  protected readonly noGroup = NO_GROUP;
  protected readonly noGroupText = " You're not part of any groups ";

  ngOnInit(): void {
    console.log('ionViewDidLoad ErrorPage');
  }
}
