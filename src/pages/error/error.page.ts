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
      <div class="dead-end">
        <img class="logo" src="assets/imgs/auth-logos/kuvo_turquoise.svg" alt="" width="160" height="64" />
        <div class="user-no-group-error">{{ noGroupText }}</div>
      </div>
    }
  </ion-content>`,
  styles: `
    .dead-end {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 24px;
      margin-top: 35%;
    }
    .user-no-group-error {
      max-width: 18em;
      text-align: center;
      font-size: 1.25em;
      font-weight: 600;
      line-height: 1.4;
      color: var(--ion-color-dark, #1d2327);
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
