/*
 * Renders the caption modal's component on its own and checks what it draws and what it hands to
 * dismiss. Before each test a fresh dismiss mock stands in for the modal controller, the English
 * texts are loaded, and DATA is set as input before the first change detection. The tests then
 * click the real send and cancel elements and read the result from that mock.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { CaptionComponent, CaptionData } from './caption.component';

const DATA: CaptionData = {
  groupName: 'Team Alpha',
  image: { fileData: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg' },
  base64: 'AQID',
};

describe('CaptionComponent', () => {
  let fixture: ComponentFixture<CaptionComponent>;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [CaptionComponent],
      providers: [
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      CHAT: { ADDCAPTION: 'Add Caption', CAPTION_CANCEL: 'Cancel', CAPTION_SEND: 'Send' },
    });
    translate.use('en');
    fixture = TestBed.createComponent(CaptionComponent);
    // The chat page opens the modal with { data }; Ionic hands it over before the modal loads.
    fixture.componentRef.setInput('data', DATA);
    // The first change detection runs ngOnInit, which copies groupName and image out of data and
    // builds imageURL. With the input not yet set, it would throw on reading data.groupName.
    fixture.detectChanges();
    await fixture.whenStable();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  // Builds a second wrapper around the same address. The match is by content, so it equals the
  // component's own, down to the space after "base64,".
  const preview = () => TestBed.inject(DomSanitizer).bypassSecurityTrustUrl('data:image/jpeg;base64, AQID');

  it('shows the group name, the preview and the caption field', () => {
    const caption = fixture.componentInstance;
    expect(caption.groupName).toBe('Team Alpha');
    expect(caption.image).toBe(DATA.image);
    expect(el().querySelector('ion-title')?.textContent?.trim()).toBe('Team Alpha');
    expect(el().querySelector('img.caption-preview')?.getAttribute('src')).toBe('data:image/jpeg;base64, AQID');
    expect((el().querySelector('ion-textarea') as HTMLIonTextareaElement).placeholder).toBe(' Add Caption');
    expect(el().querySelector('.caption-cancel')?.textContent?.trim()).toBe('Cancel');
  });

  it('lights the send icon only while there is a caption', () => {
    const icon = () => el().querySelector('.caption-send ion-icon')!;
    expect(icon().classList.contains('active')).toBe(false);
    fixture.componentInstance.caption = 'Look at this';
    // The caption is set directly on the instance, so the icon's class follows after another
    // change detection.
    fixture.detectChanges();
    expect(icon().classList.contains('active')).toBe(true);
  });

  it.each([
    ['a caption', 'Look at this'],
    ['an empty caption', ''],
  ])('sends with %s', async (_case, text) => {
    // An empty caption leaves as '' and still with type 'send'; null is kept for cancelling.
    fixture.componentInstance.caption = text;
    (el().querySelector('.caption-send') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith({ caption: text, image: preview(), type: 'send' });
  });

  it('cancels with nothing', () => {
    (el().querySelector('.caption-cancel') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith({ caption: null, image: null, type: 'close' });
  });
});
