import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { v4 as uuidv4 } from 'uuid';
import type { CaptionImage, CaptionResult } from '../components/caption/caption.component';
import { bytesToBase64 } from '../core/base64';
import { environment } from '../environments/environment';
import { chatImageKey } from '../models/bucket-addresses';
import { ChatMessage } from '../models/chat-message';
import { pictureFile, pictureMimeType } from './chat-photos';
import { ChatService } from './chat.service';
import { describeFailure } from './failure';
import { GroupService } from './group.service';
import { PictureCapture, PictureOptions } from './native/camera';
import { PermissionService } from './permission.service';
import { S3Service } from './s3.service';

export const CAMERA_OPTIONS: PictureOptions = {
  source: 'camera',
  direction: 'front',
  allowEditing: false,
  saveToGallery: true,
  correctOrientation: true,
};
export const LIBRARY_OPTIONS: PictureOptions = {
  source: 'library',
  quality: 25,
  direction: 'front',
  allowEditing: false,
  saveToGallery: false,
  correctOrientation: true,
};

/** A picture read for the chat: its bytes and the content type it is sent with. */
export type ChatPicture = CaptionImage & { fileData: Uint8Array };

/** A photo of the member's on its way: its bytes and caption, until the server has its address. */
interface PhotoUpload {
  picture: ChatPicture;
  caption: string | null;
  failed: boolean;
}

/** What the screen that started a photo does around it. */
export interface PhotoFlowHooks {
  /** The opener's modals, which the caption opens among. */
  modals: ModalController;
  /** Opens the room again (the flow closed it), with what was said meanwhile. */
  reopen(): void;
  /** Shows the newest message after `delay` ms: the copy shown, then sent. */
  scrollToBottom(delay: number): void;
}

/**
 * The chat's photo messages: the picture from the camera or the library, its caption, the copy shown at once, the
 * upload into the bucket and the send. The copies that are uploading or failed to keep what it takes to try again,
 * here beside the chat's list, which outlives the page.
 */
@Injectable({ providedIn: 'root' })
export class ChatPhotoService {
  private readonly chat = inject(ChatService);
  private readonly permissions = inject(PermissionService);
  private readonly camera = inject(PictureCapture);
  private readonly s3 = inject(S3Service);
  private readonly groups = inject(GroupService);
  env = environment;
  private readonly uploads = new WeakMap<ChatMessage, PhotoUpload>();

  /** Whether this own copy is a photo still uploading, or whose upload failed. */
  holds(copy: ChatMessage): boolean {
    return this.uploads.has(copy);
  }

  /**
   * The room stays closed while the camera, the library and the caption are open; every way out opens it again.
   * A refused permission, a cancelled camera, an unreadable file or a closed caption send nothing.
   */
  async sendPicture(options: PictureOptions, hooks: PhotoFlowHooks): Promise<void> {
    this.chat.disconnectSocket();
    let uploading = false;
    try {
      if (!(await this.permissions.checkPermission(this.permissions.PERMISSION.READ_EXTERNAL_STORAGE))) {
        console.log('Permission denied!');
        return;
      }
      const address = await this.camera.getPicture(options);
      if (!address) return;
      const localId = uuidv4();
      const picture = await this.convertImage(address);
      const result = await this.askCaption(picture, hooks.modals);
      if (result?.type !== 'send') return;
      const caption = result.caption || null;
      this.chat.displayMessage(caption, null, localId);
      const copy = this.ownCopy(localId);
      if (!copy) return;
      uploading = true;
      this.uploads.set(copy, { picture, caption, failed: false });
      this.chat.markChanged(copy);
      hooks.scrollToBottom(50);
      await this.uploadImageToS3(copy, hooks);
    } catch (err) {
      console.error('ChatPage: the photo was not sent', describeFailure(err));
    } finally {
      if (!uploading) hooks.reopen();
    }
  }

  /** The bytes of the picture's file and the content type its name gives. */
  async convertImage(address: string): Promise<ChatPicture> {
    const { directory, name } = pictureFile(address);
    const fileData = await this.camera.readFile(directory, name);
    return { fileData, mimeType: pictureMimeType(name) };
  }

  private async askCaption(picture: ChatPicture, modals: ModalController): Promise<CaptionResult | undefined> {
    const { CaptionComponent } = await import('../components/caption/caption.component');
    const modal = await modals.create({
      component: CaptionComponent,
      componentProps: {
        data: { groupName: this.groups.group?.name ?? '', image: picture, base64: bytesToBase64(picture.fileData) },
      },
    });
    await modal.present();
    return (await modal.onDidDismiss<CaptionResult>()).data;
  }

  /**
   * Uploads the photo of an own copy, then sends it with its address. A failed upload opens the room all the same
   * and marks the copy as not sent, to be tried again or removed.
   */
  async uploadImageToS3(copy: ChatMessage, hooks: PhotoFlowHooks): Promise<void> {
    const upload = this.uploads.get(copy);
    if (!upload) return;
    let address: string;
    try {
      address = await this.s3.postPictureToS3(
        this.env.s3Public,
        chatImageKey(),
        upload.picture.fileData,
        upload.picture.mimeType,
      );
    } catch (err) {
      console.error('ChatPage: the photo was not uploaded', describeFailure(err));
      upload.failed = true;
      copy.loading = false;
      copy.notSent = true;
      this.chat.markChanged(copy);
      hooks.reopen();
      return;
    }
    console.log('S3: ' + address);
    hooks.reopen();
    this.uploads.delete(copy);
    // Removed by the member meanwhile: nothing is sent.
    if (!this.chat.messages.includes(copy)) return;
    // A plain address, by which the service finds this copy to send it and the room's copy confirms it.
    copy.photo = address;
    this.chat.sendMessage(upload.caption, address, []);
    hooks.scrollToBottom(300);
  }

  /** "Not sent": the photo is uploaded again, or the message sent again under its id. */
  retry(copy: ChatMessage, hooks: PhotoFlowHooks): void {
    const upload = this.uploads.get(copy);
    if (upload?.failed) {
      upload.failed = false;
      copy.notSent = false;
      copy.loading = true;
      this.chat.markChanged(copy);
      void this.uploadImageToS3(copy, hooks);
    } else {
      this.chat.resendMessage(copy);
    }
  }

  /** The copy shown under this local id: among the own copies, at the list's end. */
  private ownCopy(localId: string): ChatMessage | undefined {
    const list = this.chat.messages;
    for (let i = list.length - 1; i >= 0 && list[i].rowId === undefined; i--) {
      if (list[i].messageId === localId) return list[i];
    }
    return undefined;
  }

  /** Drops an own copy the member removes, with its photo's bytes. */
  remove(copy: ChatMessage): void {
    this.uploads.delete(copy);
    this.chat.discardMessage(copy);
  }
}
