import { Directive, inject } from '@angular/core';
import { SystemBrowser } from '../services/native/browser';

/**
 * Sends every tapped link of the app, the ones inside HTML texts included, to the system browser. Installed once,
 * on the root view. Links that act through their own handlers are left to them: those whose address is only "#",
 * and those whose handler already cancelled the default (router links).
 */
@Directive({
  selector: '[appLinkHandler]',
  host: { '(document:click)': 'onTap($event)' },
})
export class LinkHandlerDirective {
  private readonly browser = inject(SystemBrowser);

  onTap(event: Event): void {
    if (event.defaultPrevented || !(event.target instanceof Element)) return;
    const link = event.target.closest('a[href]');
    if (!link) return;
    // Whatever the link, the web view itself never navigates away from the app.
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (href.trim() === '#') return;
    this.browser.open(href);
  }
}
