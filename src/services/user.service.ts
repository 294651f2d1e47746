import { HttpClient } from '@angular/common/http';
import { Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Billing } from '../models/billing';
import { ProfileReply } from '../models/profile-reply';
import { User } from '../models/user';
import { ApiService } from './api.service';
import { avatarAddress } from '../models/bucket-addresses';
import { describeFailure } from './failure';
import { GroupService } from './group.service';
import { S3Service } from './s3.service';

/** What `fetchProfile` gives. */
export interface MemberProfile {
  user: User;
  billing: Billing;
}

/**
 * The signed-in member's profile for the selected group: the member as a `User` and the subscription as a
 * `Billing`, cached until the group changes. Also holds the signed-in flag.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly signedIn = signal(false);
  private readonly member = signal<User | undefined>(undefined);
  private readonly subscription = signal<Billing | undefined>(undefined);

  /** Written only by `SessionService`. */
  get isLoggedIn(): boolean {
    return this.signedIn();
  }
  set isLoggedIn(on: boolean) {
    this.signedIn.set(on);
  }

  get user(): User | undefined {
    return this.member();
  }
  set user(user: User | undefined) {
    this.member.set(user);
  }

  get billing(): Billing | undefined {
    return this.subscription();
  }
  set billing(billing: Billing | undefined) {
    this.subscription.set(billing);
  }
  /** The group whose profile is cached. */
  private profileGroupId?: number | string;

  constructor(
    private readonly apiService: ApiService,
    private readonly groupService: GroupService,
    private readonly http: HttpClient,
    private readonly s3Service: S3Service,
  ) {}

  /** Signed out: the member's profile and subscription are forgotten, so the next member's are fetched. */
  forgetMember(): void {
    this.user = undefined;
    this.billing = undefined;
    this.profileGroupId = undefined;
  }

  /** No group is loaded, or the loaded one is not the group of the cached profile. */
  get groupChanged(): boolean {
    const group = this.groupService.group;
    return !group || group.id !== this.profileGroupId;
  }

  /**
   * The member's profile for a group. The cached one serves unless `force`, the group changed or nothing is
   * cached; the group id given is then not looked at. A failed request or an unreadable reply keeps the cache.
   */
  async fetchProfile(groupId: number | string, force = false): Promise<MemberProfile> {
    if (!force && !this.groupChanged && (this.user || this.billing)) {
      return { user: this.user!, billing: this.billing! };
    }
    const reply = await this.apiService.getGroupUserProfile<ProfileReply>(groupId);
    const user = new User(reply);
    const billing = new Billing(reply);
    // Recorded only once both models stand, so a reply that cannot be read leaves no profile under this group.
    this.user = user;
    this.billing = billing;
    this.profileGroupId = groupId;
    this.probeAvatar(user);
    return { user, billing };
  }

  /** Whether the member has a picture; when so, it becomes the current picture, past any cached copy. */
  private probeAvatar(user: User): void {
    const identityId = user.identityId ?? '';
    firstValueFrom(this.http.get(avatarAddress(identityId, { fresh: true }), { responseType: 'arraybuffer' })).then(
      () => {
        this.s3Service.pictureUri = avatarAddress(identityId, { fresh: true });
        user.hasProfilePicture = true;
      },
      (err: unknown) => {
        console.log('UserService: no profile picture', describeFailure(err));
        user.hasProfilePicture = false;
      },
    );
  }
}
