/*
 * Follows one frame through its whole life beside a focused button and an Ionic modal element.
 * Opening it must move the focus to the box, name the dialog and switch off the modal's focus
 * trap; closing it must undo the focus and trap changes.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OverlayFrameComponent } from './overlay-frame.component';

@Component({
  imports: [OverlayFrameComponent],
  // An Ionic overlay below, as the element Ionic's focus trap looks for.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<button class="opener">Open</button>
    <ion-modal class="below"></ion-modal>
    @if (open()) {
      <app-overlay-frame dialogRole="alertdialog" labelledBy="frame-title" describedBy="frame-text">
        <h2 id="frame-title">Title</h2>
        <p id="frame-text">Text</p>
      </app-overlay-frame>
    }`,
})
class Host {
  /**
   * Starts closed, so the button can take the focus before the frame is constructed.
   */
  readonly open = signal(false);
}

describe('OverlayFrameComponent', () => {
  it('takes the focus as a named modal dialog above Ionic overlays, and gives it back when it goes', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const opener = root.querySelector<HTMLButtonElement>('.opener')!;
    const below = root.querySelector('ion-modal')!;
    // The frame remembers the active element in its constructor, so this has to happen before the
    // signal is set.
    opener.focus();

    fixture.componentInstance.open.set(true);
    // The frame takes the focus in an after-render callback, so the checks wait until rendering
    // has settled.
    await fixture.whenStable();
    const box = root.querySelector<HTMLElement>('app-overlay-frame .box')!;
    expect(box.getAttribute('role')).toBe('alertdialog');
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe('Title');
    expect(document.getElementById(box.getAttribute('aria-describedby')!)?.textContent).toBe('Text');
    // The role belongs to the inner box alone; on the host too, it would make two nested dialogs.
    expect(root.querySelector('app-overlay-frame')!.hasAttribute('role')).toBe(false);
    expect(document.activeElement).toBe(box);
    // Ionic pulls the focus back into its top overlay unless that overlay carries this class.
    expect(below.classList.contains('ion-disable-focus-trap')).toBe(true);

    fixture.componentInstance.open.set(false);
    await fixture.whenStable();
    expect(document.activeElement).toBe(opener);
    expect(below.classList.contains('ion-disable-focus-trap')).toBe(false);
  });
});
