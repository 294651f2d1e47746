import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { SafeStyle } from '@angular/platform-browser';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, imageOutline } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { chatImageAddress } from '../../models/bucket-addresses';
import { ChatMessage } from '../../models/chat-message';
import { SmallSpinnerComponent } from '../../components/small-spinner/small-spinner.component';
import { LinkifyPipe, plainChatText } from '../../pipes/linkify.pipe';
import { ChatPhotoService } from '../../services/chat-photo.service';
import { ChatService } from '../../services/chat.service';
import { RelativeTimeService } from '../../services/relative-time.service';

/** What a row shows for its photo: none, a box awaiting the upload, the photo, or the mark of one not shown. */
export type PhotoView = 'none' | 'pending' | 'unavailable' | { src: string };

/** The likes drawn as avatars before the rest are counted. */
const DRAWN_LIKES = 3;

/**
 * One message of the chat. The chat service changes its messages in place and counts each change
 * (`revisionOf`): the row is checked again only when its own message has moved on, or when the relative times tick.
 */
@Component({
  selector: 'chat-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, SmallSpinnerComponent, LinkifyPipe, TranslatePipe],
  templateUrl: './chat-row.component.html',
  styleUrl: './chat-row.component.scss',
  host: {
    role: 'listitem',
    class: 'message-spacing',
    '[class.my_speech-container]': 'mine()',
    '[class.other_speech-container]': '!mine()',
  },
})
export class ChatRowComponent {
  private readonly photos = inject(ChatPhotoService);
  private readonly chat = inject(ChatService);
  private readonly times = inject(RelativeTimeService);

  constructor() {
    addIcons({ alertCircle, imageOutline });
  }

  readonly message = input.required<ChatMessage>();
  /** The message's revision in the chat service: a new one draws the row again. */
  readonly revision = input(0);
  readonly mine = input(false);
  /** The sender's avatar style. */
  readonly avatar = input<SafeStyle | string>('');
  readonly env = input(environment);

  readonly like = output<ChatMessage>();
  readonly openPhoto = output<string>();
  readonly retry = output<ChatMessage>();
  readonly remove = output<ChatMessage>();

  protected readonly photo = computed<PhotoView>(() => {
    this.revision();
    const message = this.message();
    const photo = message.photo;
    if (typeof photo === 'string' && photo) {
      const src = chatImageAddress(photo, this.env());
      return src ? { src } : 'unavailable';
    }
    return this.photos.holds(message) ? 'pending' : 'none';
  });

  // Read again at each revision; a like changes neither, so their texts below are not worked out again.
  private readonly created = computed(() => {
    this.revision();
    return this.message().created;
  });
  private readonly text = computed(() => {
    this.revision();
    return this.message().text;
  });

  /** Recomputed at each tick of the relative times, or when the server gives the message its time. */
  protected readonly time = computed(() => {
    const created = this.created();
    return created ? this.times.ago(created) : '';
  });

  protected readonly plain = computed(() => plainChatText(this.text()));

  /** What the like row draws: read again when the message moves on, or when its likes alone have changed. */
  protected readonly likes = computed(() => {
    this.revision();
    const message = this.message();
    this.chat.likesRevision(message)();
    return {
      mine: !!message.likedByMe,
      drawn: message.displayableLikes ?? [],
      more: Math.max(0, (message.likes?.length ?? 0) - DRAWN_LIKES),
    };
  });
}
