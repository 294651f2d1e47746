/*
 * Drives the chat page through its drawn elements and checks what it shows and what it sends over
 * a fake socket, with storage, camera, upload, permissions and modals replaced by stubs. A test
 * builds its parts with `setUp`, awaits `enter`, then plays the server with `receive` and the
 * member with `type`, clicks or direct page calls. `receive` and `type` redraw the view
 * themselves; after a bare click the test calls `detectChanges` before it reads the rows. Timers
 * and the date are faked, so delays are stepped through exactly, while promises still settle on
 * their own.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AppState } from '../../core/app-state';
import { StorageKeys } from '../../core/storage-keys';
import { ServerLike } from '../../models/chat-message';
import { Participant } from '../../models/participant';
import { ChatProfile, ChatService } from '../../services/chat.service';
import { ChatSocket } from '../../services/chat-socket';
import { GroupService } from '../../services/group.service';
import { NavigationService } from '../../services/navigation.service';
import { AppLifecycle, WebAppLifecycle } from '../../services/native/app-lifecycle';
import { PictureCapture } from '../../services/native/camera';
import { ANDROID_PERMISSION } from '../../services/native/permissions';
import { IN_NATIVE_SHELL } from '../../services/native/shell';
import { StorageService } from '../../services/native/storage.service';
import { PermissionService } from '../../services/permission.service';
import { PushService } from '../../services/push.service';
import { S3Service } from '../../services/s3.service';
import { TabService } from '../../services/tab.service';
import { UserService } from '../../services/user.service';
import { FakeChatSocket } from '../../testing/chat-socket';
import { FakeStorageService } from '../../testing/fake-storage';
import { useAppTranslations } from '../../testing/translations';
import { ChatPhotoService } from '../../services/chat-photo.service';
import { ChatPage } from './chat.page';

/**
 * The member the page chats as. Copies of messages from this id are the member's own, which the
 * photo test uses to confirm a sent picture.
 */
const ME = 'us-east-1:tom';
const CLAIRE = 'us-east-1:claire';
const TOM: ChatProfile = { identityId: ME, firstName: 'Tom', lastName: 'Becker' };
const BUCKET = { s3URI: 'https://bucket.test/', s3Public: 'pub' };
/**
 * The prefix built from `BUCKET`'s two parts plus the chat images folder. A photo address has to
 * start with it for a row to draw the picture, so it must change together with `BUCKET`.
 */
const PHOTOS = 'https://bucket.test/pub/chat/images/';
const UPLOADED = `${PHOTOS}0b0e6a54-5d3c-4c3e-9d0e-3e1f2a3b4c5d`;

/**
 * Derives the userid from the lower-cased first name, accents kept: "Anaïs Petit" becomes
 * "us-east-1:anaïs", the id the tag test expects. Two members with the same first name would share
 * an id, and the second could then not be tagged beside the first.
 */
const member = (fullname: string): Participant => {
  const [firstName, lastName] = fullname.split(' ');
  const userid = `us-east-1:${firstName.toLowerCase()}`;
  return { userid, fullname, firstName, lastName, points: 0, avatar: `https://bucket.test/pub/avatars/${userid}.jpg` };
};
/**
 * The order matters: suggestions keep the group's order. Two of the three names hold "an" in some
 * letter case ("Anaïs", "Dan Alan") and "Inès Moreau" does not, which is what the search test
 * relies on.
 */
const GROUP = ['Anaïs Petit', 'Inès Moreau', 'Dan Alan'].map(member);

/**
 * A server message whose minute is its `rowId`, so a higher id is also a later message:
 * `message(2)` is created at 10:02. `extra` is spread last and replaces any default field, such as
 * `photo` or `from`.
 */
function message(rowId: number, extra: Record<string, unknown> = {}) {
  return {
    rowId,
    created: new Date(Date.UTC(2024, 0, 1, 10, rowId)).toISOString(),
    from: { userid: CLAIRE, username: 'Claire Dubois' },
    text: `message ${rowId}`,
    photo: null,
    tags: [],
    likes: [] as ServerLike[],
    ...extra,
  };
}

/** A scrolling list whose content grows by 100 px per row drawn. */
function fakeScroller(rows: () => number) {
  // A plain object stands in for the element because the test DOM has no layout to give heights.
  // `scrollTop` is writable, so tests both set it and read back what the page wrote.
  return {
    scrollTop: 0,
    clientHeight: 600,
    // Counted anew at each read, so the height follows the drawn view: 8 rows give 800, and the
    // furthest scroll offset is then 800 - 600 = 200.
    get scrollHeight() {
      return rows() * 100;
    },
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
}

/**
 * For `stored`, leaving it out and passing null differ: left out, Tom's profile is in storage;
 * null means that nothing is stored.
 */
interface Options {
  lang?: 'en' | 'fr';
  stored?: ChatProfile | null;
  user?: ChatProfile;
  participants?: Participant[];
  native?: boolean;
}

function setUp(options: Options = {}) {
  const socket = new FakeChatSocket();
  const storage = new FakeStorageService();
  // Compared with undefined rather than defaulted with `??`, which would turn an explicit null
  // back into Tom's profile.
  const stored = options.stored === undefined ? TOM : options.stored;
  if (stored) storage.data.set(StorageKeys.profile, JSON.stringify(stored));
  // The picture path carries a query ("?1") after its name, so the photo test can see that the
  // page strips it before reading the file.
  const camera = {
    getPicture: vi.fn(async (): Promise<string | null> => 'file:///cache/beach.png?1'),
    readFile: vi.fn(async () => new Uint8Array([1, 2, 3])),
  };
  const s3 = {
    postPictureToS3: vi.fn(async (..._args: unknown[]) => UPLOADED),
    safeStylePictureUri: 'url("own.jpg")',
  };
  // Held in an object so that a test can replace `result` after `setUp`: the modal stub reads it
  // at the moment of dismissal, not when it is created.
  const caption: { result: unknown } = { result: { type: 'send', caption: 'Look', image: '' } };
  const modals = {
    create: vi.fn(async (_options: { component: unknown; componentProps?: unknown }) => ({
      present: vi.fn(async () => undefined),
      onDidDismiss: async () => ({ data: caption.result }),
    })),
  };
  const permissions = { PERMISSION: ANDROID_PERMISSION, checkPermission: vi.fn(async (_p: string) => true) };
  // Starts with a pending notification of the same group, so that entering the page has something
  // to clear.
  const push = { notification: { groupId: 12, enabled: true, context: 'chat' } as unknown };
  // The real web lifecycle rather than a stub; tests call its `resume` to play the app coming back
  // to the front.
  const lifecycle = new WebAppLifecycle(document);
  const platform = {
    ready: () => Promise.resolve('dom'),
    is: () => false,
    pause: new Subject(),
    resume: new Subject(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ lang: options.lang ?? 'en' }),
      { provide: ChatSocket, useValue: socket },
      { provide: Platform, useValue: platform },
      { provide: StorageService, useValue: storage },
      { provide: UserService, useValue: { user: options.user } },
      { provide: GroupService, useValue: { participants: options.participants, group: { name: 'Spring Reset' } } },
      { provide: NavigationService, useValue: { generateMenuItems: vi.fn() } },
      { provide: PermissionService, useValue: permissions },
      { provide: PictureCapture, useValue: camera },
      { provide: S3Service, useValue: s3 },
      { provide: ModalController, useValue: modals },
      { provide: PushService, useValue: push },
      { provide: AppLifecycle, useValue: lifecycle },
      { provide: IN_NATIVE_SHELL, useValue: options.native ?? false },
    ],
  });
  useAppTranslations(options.lang);
  const fixture: ComponentFixture<ChatPage> = TestBed.createComponent(ChatPage);
  const page = fixture.componentInstance;
  // A copy with the bucket's values, so the page's original environment object stays unchanged. It
  // is set before the first `detectChanges`, and the photo service is handed the same object so
  // that both agree on which addresses belong to the bucket.
  page.env = { ...page.env, ...BUCKET };
  TestBed.inject(ChatPhotoService).env = page.env;
  const chat = TestBed.inject(ChatService);
  const el = fixture.nativeElement as HTMLElement;
  // Counts the rows by the same class as the `rows` helper. If the row's class name changes, both
  // must follow, or the list would seem to have no height.
  const scroller = fakeScroller(() => el.querySelectorAll('.message-spacing').length);
  fixture.detectChanges();
  // Attached after the first draw and before `enter`, so that the scroll run on entry already has
  // this scroller to move.
  page.scroll.attach(scroller as unknown as HTMLElement);
  // Looked up at each call rather than kept, so a test works on the field that is in the page at
  // that moment.
  const input = () => el.querySelector<HTMLTextAreaElement>('textarea.chat-input')!;
  return {
    fixture,
    page,
    chat,
    el,
    socket,
    storage,
    camera,
    s3,
    caption,
    modals,
    permissions,
    push,
    lifecycle,
    scroller,
    input,
    /** Enters the page, lets the stored profile be read and the entry's scroll to the newest message run. */
    async enter() {
      page.ionViewWillEnter();
      // Awaited so that the stored profile has been read and the room joined before a test looks
      // at the socket. The zero-length advance after it then runs the timers already due without
      // moving the clock.
      await page.ionViewDidEnter();
      vi.advanceTimersByTime(0);
      fixture.detectChanges();
    },
    /** The server's event, then the view drawn again. */
    receive(event: string, payload: unknown) {
      socket.receive(event, payload);
      fixture.detectChanges();
    },
    /** Types in the field with the caret at `caret` (its end by default), as a key-up would end it. */
    type(text: string, caret = text.length) {
      // The order matters: writing `value` puts the caret at the end, so the wanted caret is set
      // after it, and the key-up comes last to let the page read the final caret. Without that
      // last event the suggestions would still belong to the earlier position.
      const field = input();
      field.value = text;
      field.dispatchEvent(new Event('input'));
      field.setSelectionRange(caret, caret);
      field.dispatchEvent(new KeyboardEvent('keyup'));
      fixture.detectChanges();
    },
    suggestions: () => [...el.querySelectorAll('#tagBox .tag-row')].map((r) => r.textContent!.trim()),
    rows: () => [...el.querySelectorAll('.message-spacing')] as HTMLElement[],
  };
}

describe('ChatPage', () => {
  beforeEach(() => {
    // Only these are faked. `Date` has to move along with `setTimeout`, because a tap on the tag
    // box is judged by `Date.now()` while its ready mark is set by a timer. Promises and
    // microtasks stay real, so `await` works without advancing the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The page reads the group from this shared state; it is the 12 expected in the `set-user` and
    // `load-likes` payloads.
    AppState.Instance.states.selectedGroupId = 12;
  });

  afterEach(() => {
    vi.useRealTimers();
    // `AppState.Instance` outlives a test, so the group is taken out again rather than left for
    // the next one.
    delete AppState.Instance.states.selectedGroupId;
  });

  describe('entering and leaving', () => {
    // The second case changes the first name to "Thomas", so the expected name can only have come
    // from the signed-in user and not from a stored profile.
    it.each([
      ['the stored profile', TOM, undefined, 'Tom Becker'],
      // Just registered: nothing stored yet, the member is known all the same.
      ['the signed-in member without a stored profile', null, { ...TOM, firstName: 'Thomas' }, 'Thomas Becker'],
    ])(
      'joins the room as %s, clears the badge and asks for the first page and the likes',
      async (_w, stored, user, name) => {
        const { enter, socket, push, page, receive } = setUp({ stored, user });
        await enter();
        expect(push.notification).toBeNull();
        expect(socket.payloads('set-user')).toEqual([{ user: { userid: ME, username: name }, groupid: 12 }]);
        // The count is that of the messages already held, none on a first entry.
        expect(socket.payloads('list-message')).toEqual([{ totalCount: 0 }]);
        expect(socket.payloads('load-likes')).toEqual([{ groupId: 12 }]);
        expect(page.loadingMessages()).toBe(true);
        receive('message-list', [message(2), message(1)]);
        expect(page.loadingMessages()).toBe(false);
      },
    );

    it('ends the spinner when there is nobody to chat as, and connects nothing', async () => {
      // Neither a stored profile nor a signed-in user is given, so there is no identity to join
      // with. The spinner has to end here because no `message-list` will come to end it.
      const { enter, socket, page, el } = setUp({ stored: null });
      await enter();
      expect(page.loadingMessages()).toBe(false);
      expect(socket.sent).toEqual([]);
      expect(el.querySelector('app-spinner')).toBeNull();
    });

    it('closes the room when left; on resume in the shell asks for news only on the chat tab', async () => {
      const { enter, socket, page, lifecycle, receive } = setUp({ native: true });
      await enter();
      receive('message-list', [message(1)]);
      page.ionViewWillLeave();
      expect(socket.connected).toBe(false);
      expect(TestBed.inject(ChatService).isInChat()).toBe(false);
      const tabs = TestBed.inject(TabService);
      // Index 0 is the chat tab, so a resume at index 1 must send nothing, although the page has
      // not been destroyed.
      tabs.currentTabIndex = 1;
      lifecycle.resume();
      expect(socket.payloads('new-message')).toEqual([]);
      tabs.currentTabIndex = 0;
      lifecycle.resume();
      // The newest message held gives the date to ask from. The likes have been asked for twice by
      // now: once on entry and once on this resume, the resume on the other tab adding none.
      expect(socket.payloads('new-message')).toEqual([{ lastDate: message(1).created }]);
      expect(socket.payloads('load-likes')).toHaveLength(2);
    });
  });

  describe('the list', () => {
    // Traced in numbers: 8 rows make 800 px, so the newest message is at 800 - 600 = 200. The
    // member scrolls to 10, two older rows add 200 px above, and the list must end at 10 + 200 =
    // 210.
    it('keeps the message in view still when an older page goes in above it, once its rows are drawn', async () => {
      const { enter, receive, scroller, page } = setUp();
      await enter();
      receive(
        'message-list',
        [3, 4, 5, 6, 7, 8, 9, 10].map((id) => message(id)),
      );
      // The first page puts the list at its newest message.
      vi.advanceTimersByTime(100);
      expect(scroller.scrollTop).toBe(200);
      scroller.scrollTop = 10;
      // Called by hand because the fake scroller's `addEventListener` does nothing, so changing
      // `scrollTop` fires no scroll event.
      page.scrollHandler();
      receive(
        'message-list',
        [1, 2].map((id) => message(id)),
      );
      // Two rows of 100 px went in above: the list moved by as much, at once.
      expect(scroller.scrollTop).toBe(210);
      // Still the height taken before the page went in, 8 rows of 100 px, though the scroller
      // itself now reads 1000.
      expect(page.scrollHeight).toBe(800);
      vi.advanceTimersByTime(1000);
      // A page scrolls nothing more.
      expect(scroller.scrollTop).toBe(210);
    });

    it('scrolls to the newest message when a live message comes', async () => {
      const { enter, receive, scroller } = setUp();
      await enter();
      receive(
        'message-list',
        [1, 2, 3, 4, 5, 6, 7].map((id) => message(id)),
      );
      // Lets the first page's own scroll finish, so that the move checked below can only come from
      // the live message.
      vi.advanceTimersByTime(100);
      scroller.scrollTop = 0;
      receive('message', message(9));
      // One millisecond short of the 500 ms delay the list must not have moved; the next one
      // completes it.
      vi.advanceTimersByTime(499);
      expect(scroller.scrollTop).toBe(0);
      vi.advanceTimersByTime(1);
      // Eight rows of 100 px in a list 600 px high.
      expect(scroller.scrollTop).toBe(200);
    });

    it('shows three of five likes as avatars and counts the two others', async () => {
      const { enter, receive, rows } = setUp();
      await enter();
      const likes = ['a', 'b', 'c', 'd', 'e'].map((who, i) => ({
        id: i + 1,
        userid: `us-east-1:${who}`,
        chatmessageid: 1,
      }));
      receive('message-list', [message(1, { likes })]);
      const row = rows()[0];
      expect(row.querySelectorAll('.liker')).toHaveLength(3);
      expect(row.querySelector('.more-likes')!.textContent).toBe(' +2');
      // The stacking order falls from left to right, so each avatar lies over the one after it.
      const stack = [...row.querySelectorAll<HTMLElement>('.liker')].map((l) => l.style.zIndex);
      expect(stack).toEqual(['3', '2', '1']);
    });

    it.each([
      ['en', 'No messages yet. Say hello to your group!'],
      ['fr', 'Aucun message pour l’instant. Dites bonjour à votre groupe !'],
    ] as const)('shows the empty chat in %s', async (lang, alt) => {
      const { enter, receive, el } = setUp({ lang });
      await enter();
      receive('message-list', []);
      const empty = el.querySelector('.no-message')!;
      expect(empty.classList).toContain(lang);
      expect(empty.querySelector('img')!.getAttribute('src')).toBe(`assets/imgs/no_message_${lang}.png`);
      expect(empty.querySelector('img')!.alt).toBe(alt);
    });

    it("shows a photo of the bucket's chat images, opens it in the viewer, and marks any other as unavailable", async () => {
      const { enter, receive, rows, modals } = setUp();
      await enter();
      receive('message-list', [
        message(2, { photo: 'https://tracker.test/pixel.gif', text: null }),
        message(1, { photo: `${PHOTOS}walk.jpg` }),
      ]);
      // The page came newest first but the rows stand oldest first, so the first row is message 1,
      // with the bucket's photo, and the second is message 2, with the outside one.
      const [shown, outside] = rows();
      expect(outside.querySelector('img')).toBeNull();
      expect(outside.querySelector('.photo-unavailable')!.textContent).toContain('Photo unavailable');
      const img = shown.querySelector<HTMLImageElement>('.photo-open img')!;
      expect(img.getAttribute('src')).toBe(`${PHOTOS}walk.jpg`);
      expect(img.getAttribute('loading')).toBe('lazy');
      shown.querySelector<HTMLButtonElement>('.photo-open')!.click();
      // Opening the viewer goes on after the click in promises, so the call is waited for instead
      // of being expected at once.
      await vi.waitFor(() => expect(modals.create).toHaveBeenCalledTimes(1));
      expect(modals.create.mock.calls[0][0].componentProps).toEqual({
        src: `${PHOTOS}walk.jpg`,
        alt: 'Photo from Claire Dubois',
      });
    });

    it("draws another member's like and its taking back on the row they are for, and on that row only", async () => {
      const { enter, receive, rows } = setUp();
      await enter();
      receive('message-list', [message(2), message(1)]);
      const likers = () => rows().map((row) => row.querySelectorAll('.liker').length);
      // The markup of message 1's row, kept to compare at the end: likes for message 2 must leave
      // it exactly as it was.
      const other = rows()[0].innerHTML;
      receive('added-like', { messageId: 2, likeId: 7, userId: 'us-east-1:b' });
      expect(likers()).toEqual([0, 1]);
      receive('removed-like', { messageId: 2, likeId: 7, userId: 'us-east-1:b' });
      expect(likers()).toEqual([0, 0]);
      expect(rows()[0].innerHTML).toBe(other);
    });

    it('gives and takes back the like of the heart', async () => {
      const { enter, receive, rows, socket, fixture } = setUp();
      await enter();
      receive('message-list', [message(1)]);
      const heart = () => rows()[0].querySelector<HTMLButtonElement>('.like-heart')!;
      // No server event is received in this test: the heart turns at the tap itself, and taps back
      // the same way.
      heart().click();
      fixture.detectChanges();
      expect(heart().classList).toContain('selected');
      expect(heart().getAttribute('aria-pressed')).toBe('true');
      heart().click();
      fixture.detectChanges();
      expect(heart().classList).not.toContain('selected');
      expect(socket.payloads('add-like')).toEqual([{ messageId: 1, userId: ME }]);
      expect(socket.payloads('remove-like')).toEqual([{ messageId: 1, userId: ME }]);
    });
  });

  describe('tags', () => {
    it('offers the members for the word after "@" under the caret, and none elsewhere in the text', async () => {
      const { enter, type, suggestions } = setUp({ participants: GROUP });
      await enter();
      type('hi @an', 6);
      expect(suggestions()).toEqual(['Anaïs Petit', 'Dan Alan']);
      type('hi @an', 2);
      expect(suggestions()).toEqual([]);
      type('@');
      expect(suggestions()).toEqual(['@all | Notify everyone in the chat', 'Anaïs Petit', 'Inès Moreau', 'Dan Alan']);
    });

    it('offers "@all" alone before the points have brought the members', async () => {
      const { enter, type, suggestions } = setUp({ participants: undefined });
      await enter();
      type('@');
      expect(suggestions()).toEqual(['@all | Notify everyone in the chat']);
    });

    it('writes a picked name in place of "@" and the word and tags that member, unless the name is deleted', async () => {
      const { enter, type, el, input, socket, fixture } = setUp({ participants: GROUP });
      await enter();
      // Building the page counts as a scroll of the tag box, so a pick before 800 ms have passed
      // would be ignored.
      vi.advanceTimersByTime(1000);
      type('hi @an', 6);
      el.querySelector<HTMLElement>('#tagBox .tag-row')!.dispatchEvent(new Event('touchend', { cancelable: true }));
      fixture.detectChanges();
      expect(input().value).toBe('hi Anaïs Petit ');
      expect(el.querySelector('#tagBox')).toBeNull();
      type('hi Anaïs Petit and @');
      el.querySelectorAll<HTMLElement>('#tagBox .tag-row')[0].click();
      expect(input().value).toBe('hi Anaïs Petit and @all ');
      el.querySelector<HTMLElement>('.send-button')!.click();
      // Only the first name is left, and a tag holds as long as the text contains the full name
      // "Anaïs Petit", so this text is sent with no tags.
      type('hi Anaïs');
      el.querySelector<HTMLElement>('.send-button')!.click();
      expect(socket.payloads('add-message').map((p) => [p.text, p.tags])).toEqual([
        ['hi Anaïs Petit and @all ', [{ userid: 'us-east-1:anaïs', fullname: 'Anaïs Petit' }]],
        ['hi Anaïs', []],
      ]);
    });

    it('takes no pick within 800 ms of a scroll of the tag box', async () => {
      const { enter, type, el, input } = setUp({ participants: GROUP });
      await enter();
      vi.advanceTimersByTime(1000);
      type('hi @an', 6);
      el.querySelector('#tagBox')!.dispatchEvent(new Event('scroll'));
      // At 799 ms the tap still belongs to the scroll; at 800 it counts, since the check is
      // strictly "less than". The refused tap leaves the section and the suggestions in place, so
      // the second tap works without typing again.
      vi.advanceTimersByTime(799);
      el.querySelector<HTMLElement>('#tagBox .tag-row')!.click();
      expect(input().value).toBe('hi @an');
      vi.advanceTimersByTime(1);
      el.querySelector<HTMLElement>('#tagBox .tag-row')!.click();
      expect(input().value).toBe('hi Anaïs Petit ');
    });

    it('marks the tag box ready exactly while a tap on it counts', async () => {
      const { enter, type, el, fixture } = setUp({ participants: GROUP });
      await enter();
      type('hi @an', 6);
      const ready = () => {
        fixture.detectChanges();
        return el.querySelector('#tagBox')!.hasAttribute('data-taps-ready');
      };
      // Advances first and reads afterwards. The array below is evaluated from left to right, so
      // its three values are taken at 0, 799 and 800 ms.
      const after = (ms: number) => (vi.advanceTimersByTime(ms), ready());
      // Built at the start of the test, then scrolled once it counted.
      expect([ready(), after(799), after(1)]).toEqual([false, false, true]);
      el.querySelector('#tagBox')!.dispatchEvent(new Event('scroll'));
      expect([ready(), after(799), after(1)]).toEqual([false, false, true]);
    });
  });

  describe('texts', () => {
    it('sends no text of blanks or zero-width characters only, and empties the field once a text is sent', async () => {
      const { enter, type, el, input, socket, page } = setUp();
      await enter();
      // Blanks and a line break, zero-width characters alone, and a mix of both with a soft
      // hyphen: none would show anything in a bubble.
      for (const nothing of ['  \n ', '\u200B\u200C\u200D', ' \u2060\uFEFF\u00AD ']) {
        type(nothing);
        el.querySelector<HTMLElement>('.send-button')!.click();
      }
      expect(socket.payloads('add-message')).toEqual([]);
      type('hello');
      expect(el.querySelector('.send-button ion-icon')!.classList).toContain('active');
      el.querySelector<HTMLElement>('.send-button')!.click();
      expect(socket.payloads('add-message').map((p) => p.text)).toEqual(['hello']);
      // Both are checked because the field's value and the page's `message` signal are separate
      // copies of the text and have to be emptied together.
      expect([input().value, page.message()]).toEqual(['', '']);
    });

    it('marks a text the server refused as not sent, to send again or to remove', async () => {
      const { enter, type, el, socket, fixture, rows, receive } = setUp();
      await enter();
      receive('message-list', [message(1)]);
      type('hello');
      el.querySelector<HTMLElement>('.send-button')!.click();
      // An acknowledgement takes an error first and the server's answer second. This one arrives
      // with a refusal in the answer; the later one carries a timeout error instead, and both must
      // mark the message as not sent.
      socket.acks[0](null, { error: 'Too many messages, wait a moment' });
      fixture.detectChanges();
      const mark = () => rows()[1].querySelector('.not-sent');
      expect(mark()!.textContent).toContain('Not sent');
      rows()[1].querySelector<HTMLElement>('.not-sent-retry')!.click();
      fixture.detectChanges();
      expect(mark()).toBeNull();
      // The retry sends again for the same row instead of adding one, so the row stays at index 1
      // while the socket has two sends and two acknowledgements.
      expect(socket.payloads('add-message')).toHaveLength(2);
      socket.acks[1](new Error('operation has timed out'));
      fixture.detectChanges();
      rows()[1].querySelector<HTMLElement>('.not-sent-remove')!.click();
      fixture.detectChanges();
      expect(rows()).toHaveLength(1);
    });
  });

  describe('photos', () => {
    type Parts = ReturnType<typeof setUp>;
    // Each way gives a name, a change to the stubs, and what must be left afterwards: whether a
    // local copy is pending or marked as not sent, and how many uploads were tried. The ways that
    // end before the upload leave no copy at all.
    const ways: [string, (p: Parts) => void, { pending: boolean; notSent: boolean; uploads: number }][] = [
      ['the permission is refused', (p) => p.permissions.checkPermission.mockResolvedValue(false), none()],
      ['the permission check fails', (p) => p.permissions.checkPermission.mockRejectedValue(new Error('x')), none()],
      ['the camera is cancelled', (p) => p.camera.getPicture.mockResolvedValue(null), none()],
      ['the file cannot be read', (p) => p.camera.readFile.mockRejectedValue(new Error('gone')), none()],
      ['the caption is closed', (p) => (p.caption.result = { type: 'close', caption: null, image: null }), none()],
      ['the caption is dismissed without a result', (p) => (p.caption.result = undefined), none()],
      [
        'the upload fails',
        (p) => p.s3.postPictureToS3.mockRejectedValue(new Error('offline')),
        { pending: false, notSent: true, uploads: 1 },
      ],
      ['the photo is sent', () => undefined, { pending: true, notSent: false, uploads: 1 }],
    ];
    // A function declaration, so it is hoisted and can be called in the table above it; a `const`
    // arrow here would fail there.
    function none() {
      return { pending: false, notSent: false, uploads: 0 };
    }

    it.each(ways)('opens the room again and asks for what was said meanwhile when %s', async (_way, arrange, after) => {
      const parts = setUp();
      const { enter, receive, page, socket, chat, s3 } = parts;
      await enter();
      receive('message-list', [message(1)]);
      arrange(parts);
      // Not awaited yet: the room has to be closed as soon as the flow starts, before the
      // permission and the camera are dealt with. The promise is awaited only after that check.
      const flow = page.takePhoto();
      expect(socket.connected).toBe(false);
      await flow;
      parts.fixture.detectChanges();
      expect(socket.connected).toBe(true);
      expect(chat.isInChat()).toBe(true);
      // One for the entry and one for the return from the camera, which joins the room again
      // whichever way the flow ended.
      expect(socket.payloads('set-user')).toHaveLength(2);
      expect(socket.payloads('new-message')).toEqual([{ lastDate: message(1).created }]);
      expect(socket.payloads('load-likes')).toHaveLength(2);
      expect(s3.postPictureToS3).toHaveBeenCalledTimes(after.uploads);
      // A message without a `rowId` has not been confirmed by the server, so these are the local
      // copies the photo flow added.
      const copies = chat.messages.filter((m) => m.rowId === undefined);
      expect(copies.map((m) => [!!m.loading, !!m.notSent])).toEqual(
        after.pending || after.notSent ? [[after.pending, after.notSent]] : [],
      );
    });

    it('uploads the picture under the chat images with the type its name gives, then sends it with its caption', async () => {
      const { enter, receive, page, socket, s3, modals, camera } = setUp();
      await enter();
      receive('message-list', [message(1)]);
      await page.selectImage();
      expect(camera.getPicture).toHaveBeenCalledWith(expect.objectContaining({ source: 'library', quality: 25 }));
      expect(camera.readFile).toHaveBeenCalledWith('file:///cache', 'beach.png');
      expect(modals.create.mock.calls[0][0].componentProps).toEqual({
        data: {
          groupName: 'Spring Reset',
          image: { fileData: new Uint8Array([1, 2, 3]), mimeType: 'image/png' },
          base64: 'AQID',
        },
      });
      const [bucket, key, body, type] = s3.postPictureToS3.mock.calls[0];
      expect([bucket, body, type]).toEqual(['pub', new Uint8Array([1, 2, 3]), 'image/png']);
      // The key is the images folder and a 36-character id with no file ending, so the type has to
      // travel as a separate argument.
      expect(key).toMatch(/^chat\/images\/[0-9a-f-]{36}$/);
      const [sent] = socket.payloads('add-message');
      expect(sent).toMatchObject({ text: 'Look', photo: UPLOADED, tags: [] });
      // The room's copy of the photo confirms the one shown.
      receive(
        'message',
        message(2, {
          from: { userid: ME, username: 'Tom Becker' },
          photo: UPLOADED,
          text: 'Look',
          messageId: sent.messageId,
        }),
      );
      // The echo carries the `messageId` that was sent, so it settles the shown copy instead of
      // adding a third message. `loading` is false on the copy that was once pending and undefined
      // on the one that came from the server.
      expect(TestBed.inject(ChatService).messages.map((m) => [m.rowId, m.loading])).toEqual([
        [1, undefined],
        [2, false],
      ]);
    });

    it('tries a failed upload again at a tap on its "Not sent" mark, or removes it', async () => {
      const { enter, receive, page, rows, s3, fixture, socket } = setUp();
      await enter();
      receive('message-list', [message(1)]);
      // Fails one upload only; the retry falls back to the stub's default and succeeds.
      s3.postPictureToS3.mockRejectedValueOnce(new Error('offline'));
      await page.takePhoto();
      fixture.detectChanges();
      expect(rows()[1].querySelector('.not-sent')!.textContent).toContain('Not sent');
      // The picture stays on show although it never reached the bucket, so the member can see what
      // would be sent again.
      expect(rows()[1].querySelector('.photo-box')).not.toBeNull();
      rows()[1].querySelector<HTMLElement>('.not-sent-retry')!.click();
      await vi.waitFor(() => expect(socket.payloads('add-message')).toHaveLength(1));
      expect(s3.postPictureToS3).toHaveBeenCalledTimes(2);
      expect(socket.payloads('add-message')[0].photo).toBe(UPLOADED);

      s3.postPictureToS3.mockRejectedValueOnce(new Error('offline'));
      await page.takePhoto();
      fixture.detectChanges();
      // Index 2 is the new failed photo: message 1 and the photo just sent again stand before it.
      // Removing it leaves those two rows.
      rows()[2].querySelector<HTMLElement>('.not-sent-remove')!.click();
      fixture.detectChanges();
      expect(rows()).toHaveLength(2);
    });
  });
});
