import { Component, inject, Input, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';

/** A picture the member picked for the chat. */
export interface CaptionImage {
  fileData: unknown;
  mimeType: string;
}

/** What the chat page hands the modal as its "data" parameter. */
export interface CaptionData {
  groupName: string;
  image: CaptionImage;
  base64: string;
}

export type CaptionResult =
  { caption: string; image: SafeUrl; type: 'send' } | { caption: null; image: null; type: 'close' };

/** Previews a picture about to be sent to the group chat and takes its caption. */
@Component({
  // The chat page and its tests know the modal by this name.
  selector: 'caption',
  templateUrl: './caption.component.html',
  styleUrl: './caption.component.scss',
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonTextarea,
    IonIcon,
  ],
})
export class CaptionComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly sanitizer = inject(DomSanitizer);

  @Input() data!: CaptionData;
  groupName = '';
  image?: CaptionImage;
  imageURL?: SafeUrl;
  caption = '';

  constructor() {
    addIcons({ send });
  }

  ngOnInit(): void {
    this.groupName = this.data.groupName;
    this.image = this.data.image;
    // The member's own picture, read on this device: the one data address the app trusts.
    this.imageURL = this.sanitizer.bypassSecurityTrustUrl(
      `data:${this.data.image.mimeType};base64, ${this.data.base64}`,
    );
  }

  sendImageCaption(): Promise<boolean> {
    const result: CaptionResult = { caption: this.caption, image: this.imageURL ?? '', type: 'send' };
    return this.modalController.dismiss(result);
  }

  close(): Promise<boolean> {
    const result: CaptionResult = { caption: null, image: null, type: 'close' };
    return this.modalController.dismiss(result);
  }
}
