import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { playCircle, timeOutline } from 'ionicons/icons';
import { LogoHeaderComponent } from '../../components/logo-header/logo-header.component';
import { StorageKeys } from '../../core/storage-keys';
import { cssUrl } from '../../models/bucket-addresses';
import { GroupTile, groupTileFromRow } from '../../models/group-tile';
import { ChatService } from '../../services/chat.service';
import { describeFailure } from '../../services/failure';
import { GroupService } from '../../services/group.service';
import { StorageService } from '../../services/native/storage.service';
import { NavigationService } from '../../services/navigation.service';
import { SessionService } from '../../services/session.service';

/** The part of the stored profile the welcome line shows. */
interface StoredName {
  firstName?: string | null;
  lastName?: string | null;
}

/**
 * The hub of a member of several groups: a welcome, then one tile per group with its picture, name and start.
 * Choosing a tile selects that group and restarts the container, which loads it and shows its tabs. While the hub
 * is shown no group is loaded and the chat is disconnected.
 */
@Component({
  selector: 'page-hub',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LogoHeaderComponent, IonContent, IonCard, IonIcon, TranslatePipe],
  templateUrl: './hub.page.html',
  styleUrl: './hub.page.scss',
})
export class HubPage implements OnInit {
  /** The member's groups as tiles, in the order of the group list; absent until the list has arrived. */
  readonly userGroups = signal<GroupTile[] | undefined>(undefined);
  /** The name of the welcome line; absent until the stored profile has been read. */
  readonly username = signal<string | undefined>(undefined);

  private readonly storage = inject(StorageService);
  private readonly navigation = inject(NavigationService);
  private readonly groups = inject(GroupService);
  private readonly chat = inject(ChatService);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);
  private readonly sanitizer = inject(DomSanitizer);
  /** A tile's selection is on its way: further taps wait for it to fail or to replace the hub. */
  private selecting = false;

  constructor() {
    addIcons({ playCircle, timeOutline });
    void this.readName();
  }

  ngOnInit(): void {
    void this.buildTiles();
  }

  ionViewWillEnter(): void {
    this.navigation.generateMenuItems('hub');
    this.groups.clearGroup();
  }

  ionViewDidEnter(): void {
    this.chat.disconnectSocket();
  }

  /** Stores the tile's group as the selected one, then restarts the container on it. */
  async groupSelected(tile: GroupTile): Promise<void> {
    if (this.selecting) return;
    this.selecting = true;
    try {
      await this.session.chooseGroup(tile.id);
    } catch (err) {
      console.error('HubPage.groupSelected: the selected group was not stored', describeFailure(err));
      this.selecting = false;
      return;
    }
    // Setting the container as root again gives a fresh one: it finds the selection and opens the group's tabs.
    const shown = await this.nav.navigateRoot(['/menu'], { animated: false }).catch((err: unknown) => {
      console.error('HubPage.groupSelected: the container did not restart', describeFailure(err));
      return false;
    });
    if (!shown) this.selecting = false;
  }

  private async readName(): Promise<void> {
    let profile: StoredName | null;
    try {
      profile = await this.storage.get<StoredName | null>(StorageKeys.profile);
    } catch (err) {
      console.warn('Getting profile', describeFailure(err));
      return;
    }
    // A name part the profile lacks is left out, rather than shown as "undefined".
    this.username.set([profile?.firstName, profile?.lastName].filter((part) => !!part).join(' '));
  }

  private async buildTiles(): Promise<void> {
    try {
      const rows = await this.groups.fetchAllUserGroups();
      // The picture comes from the server: only an address the app shows, quoted and escaped, is trusted.
      const picture = (address: string | undefined) => {
        const css = cssUrl(address);
        return css ? this.sanitizer.bypassSecurityTrustStyle(css) : null;
      };
      this.userGroups.set(rows.map((row) => groupTileFromRow(row, new Date(), picture)));
    } catch (err) {
      console.error('***Error***', describeFailure(err));
    }
  }
}
