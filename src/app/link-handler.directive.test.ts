/*
 * Drives LinkHandlerDirective with real click events and checks which addresses reach the app
 * launcher and whether the browser's own navigation was cancelled. A small host component carries
 * the directive around one link of its own and an empty container that is filled with raw HTML.
 * The launcher is replaced by a recorder, while the SystemBrowser between it and the directive is
 * left in place. So the table covers both the choice of link and what becomes of its address.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppLauncher } from '../services/native/app-launcher';
import { LinkHandlerDirective } from './link-handler.directive';

@Component({
  imports: [LinkHandlerDirective],
  template: `<div appLinkHandler>
    <a id="own" href="#" (click)="ownTaps = ownTaps + 1">Support</a>
    <div id="html"></div>
  </div>`,
})
class HostComponent {
  /**
   * Counts runs of the link's own click handler, to show that the directive does not keep the tap
   * from it.
   */
  ownTaps = 0;
}

// An HTML text as a card, a chat message or the error message would carry it.
const HTML = `
  <a id="web" href="https://support.kuvo.example/help">help</a>
  <a href="https://kuvo.example/deep"><span><i id="deep">icon</i> <strong id="bold">bold</strong></span></a>
  <a id="mail" href="mailto:help@kuvo.example">mail</a>
  <a id="phone" href="tel:+33123456789">call</a>
  <a id="script" href="javascript:alert(1)">script</a>
  <a id="relative" href="/menu">relative</a>
  <a id="data" href="data:text/html,hi">data</a>
  <a id="nohref">no address</a>
  <strong id="loose">not in a link</strong>
  <p id="plain">text</p>
`;

/**
 * The HTML is set on the element directly, past Angular's template sanitizing, so addresses such
 * as "javascript:" stay exactly as written.
 */
function setUp() {
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [{ provide: AppLauncher, useValue: { openUrl: async (url: string) => void opened.push(url) } }],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  root.querySelector('#html')!.innerHTML = HTML;
  const tap = (id: string) => {
    // The directive listens on the document, so the event must bubble to reach it, and
    // defaultPrevented can only turn true on a cancelable event.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    root.querySelector(`#${id}`)!.dispatchEvent(event);
    return event;
  };
  return { fixture, opened, tap };
}

describe('the page-wide link handler', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));

  // Tapping "bold" hits a strong element two levels inside the link, and the directive climbs to
  // the nearest a[href]. With "nohref" there is none to find, so the default stays. The script,
  // relative and data links are cancelled before their address is looked at, hence cancelled but
  // not opened.
  it.each([
    { tapped: 'web', opens: ['https://support.kuvo.example/help'], cancelled: true },
    { tapped: 'deep', opens: ['https://kuvo.example/deep'], cancelled: true },
    { tapped: 'bold', opens: ['https://kuvo.example/deep'], cancelled: true },
    { tapped: 'mail', opens: ['mailto:help@kuvo.example'], cancelled: true },
    { tapped: 'phone', opens: ['tel:+33123456789'], cancelled: true },
    { tapped: 'script', opens: [], cancelled: true },
    { tapped: 'relative', opens: [], cancelled: true },
    { tapped: 'data', opens: [], cancelled: true },
    { tapped: 'nohref', opens: [], cancelled: false },
    { tapped: 'loose', opens: [], cancelled: false },
    { tapped: 'plain', opens: [], cancelled: false },
  ])('a tap on $tapped opens $opens', ({ tapped, opens, cancelled }) => {
    const { opened, tap } = setUp();
    expect(tap(tapped).defaultPrevented).toBe(cancelled);
    expect(opened).toEqual(opens);
  });

  it('leaves a "#" link to its own handler and keeps the location', () => {
    const { fixture, opened, tap } = setUp();
    expect(tap('own').defaultPrevented).toBe(true);
    expect(fixture.componentInstance.ownTaps).toBe(1);
    expect(opened).toEqual([]);
  });

  it('leaves alone a link whose own handler cancelled the tap', () => {
    const { opened, fixture } = setUp();
    const link = fixture.nativeElement.querySelector('#web') as HTMLElement;
    // This listener sits on the link itself and so runs before the event bubbles to the document,
    // where the directive finds the default already prevented.
    link.addEventListener('click', (e) => e.preventDefault());
    link.click();
    expect(opened).toEqual([]);
  });
});
