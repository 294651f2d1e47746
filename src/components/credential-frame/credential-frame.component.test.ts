/*
 * Checks the credential frame together with two pieces that a page projects into it, the error
 * list and the busy slot. A small host component plays the page: it places both inside the frame
 * and feeds them from two signals. A test calls render() for a freshly drawn host, changes a
 * signal where it needs to, calls detectChanges again and only then reads the DOM, because the
 * drawn page does not follow a signal write before that.
 */
import { Component, signal } from '@angular/core';
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { backControlLabels } from '../../testing/back-control';
import { BusySlotComponent } from './busy-slot.component';
import { CredentialErrorsComponent } from './credential-errors.component';
import { CredentialFrameComponent, LOGO_TURQUOISE } from './credential-frame.component';

/**
 * The picture's file name holds a space, which credentialBackground must encode: "reset
 * password.jpg" has to end up as "reset%20password.jpg" in the style.
 */
@Component({
  imports: [CredentialFrameComponent, CredentialErrorsComponent, BusySlotComponent],
  template: `<credential-frame background="reset password.jpg" [logo]="logo">
    <credential-errors [errors]="errors()" />
    <busy-slot [busy]="busy()"><button type="submit" class="go">Go</button></busy-slot>
  </credential-frame>`,
})
class HostComponent {
  // A getter: the runner may define this class before the imported binding is set.
  get logo(): string {
    return LOGO_TURQUOISE;
  }
  readonly errors = signal<string[]>([]);
  readonly busy = signal(false);
}

function render() {
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({}), provideTranslateService()],
    // The back control comes once the page has settled; the test that needs it says when.
    deferBlockBehavior: DeferBlockBehavior.Manual,
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, host: fixture.componentInstance };
}

describe('CredentialFrameComponent', () => {
  it('draws the picture from the public asset base, the logo and the fixed slogan', () => {
    const { el } = render();
    const picture = el.querySelector<HTMLElement>('.bg-img')!;
    expect(picture.style.backgroundImage).toBe(
      `url("${environment.publicAssetsURI}images/welcome/reset%20password.jpg")`,
    );
    expect(el.querySelector('.logo-slogan img')!.getAttribute('src')).toBe(LOGO_TURQUOISE);
    expect(el.querySelector('.slogan')!.textContent).toBe('In it together.');
    expect(el.querySelector('.form-section .go')).not.toBeNull();
  });

  it("names the icon-only back control in the app's language, again when the language arrives later", async () => {
    const { fixture } = render();
    // With manual defer behaviour the block that holds the back control stays undrawn until it is
    // rendered here, so its labels can be read only after this step.
    const [backControl] = await fixture.getDeferBlocks();
    await backControl.render(DeferBlockState.Complete);
    expect(backControlLabels(fixture)).toEqual([
      [1, 'Back'],
      [1, 'Retour'],
    ]);
  });

  it('lists the request errors, one line each, and nothing when there are none', () => {
    const { fixture, el, host } = render();
    expect(el.querySelector('.form-errors')).toBeNull();
    host.errors.set(['Wrong email/password combination', 'Second']);
    fixture.detectChanges();
    // The blanks around an entry come from requestErrorLine and are part of the expected text, so
    // the lines are compared untrimmed.
    const lines = [...el.querySelectorAll('.form-errors li')].map((li) => li.textContent);
    expect(lines).toEqual([' * Wrong email/password combination ', ' * Second ']);
  });

  it('swaps the button for the spinner while busy and brings the same button back', () => {
    const { fixture, el, host } = render();
    // The host creates the projected button once and the slot only attaches or detaches it.
    // Keeping this reference lets the last check compare identity, which a button built anew would
    // fail even if it looked the same.
    const button = el.querySelector('.go');
    host.busy.set(true);
    fixture.detectChanges();
    expect(el.querySelector('.go')).toBeNull();
    expect(el.querySelector('busy-slot small-spinner')).not.toBeNull();
    host.busy.set(false);
    fixture.detectChanges();
    expect(el.querySelector('.go')).toBe(button);
    expect(el.querySelector('small-spinner')).toBeNull();
  });
});
