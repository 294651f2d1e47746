import { inject, Pipe, PipeTransform, SecurityContext } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

/** The only class backend HTML may carry: it marks the card text's outside links, which the card list opens. */
const KEPT_CLASSES = new Set(['externalLinks']);

/**
 * HTML from the backend, shown as HTML: links and emphasis reach the view, scripts and event handlers never do.
 * The text is sanitised here and then marked trusted, so the view inserts it without stripping it a second time.
 * Nor does it take the app's own classes, ids or styles ("ion-page" would lay it over the whole screen): only the
 * link mark above is kept.
 */
@Pipe({ name: 'sanitizeHtml' })
export class SanitizeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: string | null | undefined): SafeHtml {
    const clean = this.sanitizer.sanitize(SecurityContext.HTML, html ?? '') ?? '';
    return this.sanitizer.bypassSecurityTrustHtml(withoutPlacement(clean));
  }
}

function withoutPlacement(html: string): string {
  if (!/\s(class|id|style)\s*=/i.test(html)) return html;
  const holder = document.createElement('template');
  holder.innerHTML = html;
  for (const element of Array.from(holder.content.querySelectorAll('[class], [id], [style]'))) {
    element.removeAttribute('id');
    element.removeAttribute('style');
    const kept = Array.from(element.classList).filter((name) => KEPT_CLASSES.has(name));
    if (kept.length) element.setAttribute('class', kept.join(' '));
    else element.removeAttribute('class');
  }
  return holder.innerHTML;
}
