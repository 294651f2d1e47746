import { DOCUMENT } from '@angular/common';
import { inject, Injectable, Pipe, PipeTransform, SecurityContext } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

/**
 * A web address in a chat text: an optional scheme prefix (tried in this order), a dotted name ending in 2 to 5
 * letters, an optional port, and an optional path that runs to the end of the line, blanks included.
 */
export const ADDRESS_PATTERN =
  /(?:http:\/\/www\.|https:\/\/www\.|http:\/\/|https:\/\/)?[a-z0-9]+(?:[-.][a-z0-9]+)*\.[a-z]{2,5}(?::[0-9]{1,5})?(?:\/.*)?/gi;

const WEB_SCHEME = /^https?:\/\//i;
const AN_ADDRESS = new RegExp(ADDRESS_PATTERN.source, 'i');

/**
 * A text with no mark-up, no entity and no address reads the same drawn as plain text, which spares the row the
 * HTML parse of its mark-up.
 */
export function plainChatText(text: string | null | undefined): boolean {
  return !text || (!/[<&]/.test(text) && !AN_ADDRESS.test(text));
}

/** How many marked-up texts are kept: a few screens of a list scrolled back and forth. */
const KEPT_TEXTS = 1000;

/**
 * The marked-up form of the texts shown lately, for the whole app: a row drawn again (scrolled back into view, a
 * list entered again) does not sanitise its text again. The oldest text used goes first.
 */
@Injectable({ providedIn: 'root' })
export class LinkedTexts {
  private readonly kept = new Map<string, SafeHtml>();

  get(text: string, make: () => SafeHtml): SafeHtml {
    let html = this.kept.get(text);
    if (html !== undefined) {
      this.kept.delete(text);
    } else {
      html = make();
      if (this.kept.size >= KEPT_TEXTS) this.kept.delete(this.kept.keys().next().value!);
    }
    this.kept.set(text, html);
    return html;
  }
}

/**
 * Chat text (HTML with the tag emphasis) to trusted HTML with every web address turned into a link that the chat
 * page opens in the system browser. Only http and https links survive: a member can type any mark-up, and an
 * anchor of theirs pointing elsewhere (data:, vbscript:, a neutralised javascript:) is left as plain text.
 */
@Pipe({ name: 'linkify' })
export class LinkifyPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly texts = inject(LinkedTexts);

  transform(text: string | null | undefined): SafeHtml {
    return this.texts.get(text ?? '', () => this.markUp(text ?? ''));
  }

  private markUp(text: string): SafeHtml {
    const linked = text.replace(ADDRESS_PATTERN, (match) => {
      const href = WEB_SCHEME.test(match) ? match : `http://${match}`;
      // The path may hold blanks, quotes and mark-up; encoded as the browser would when following the link, they
      // cannot end the attribute early.
      return `<a href="${href.replace(/["<>\s]/g, encodeURIComponent)}" target="_blank" class="external-link">${match}</a>`;
    });
    const sanitised = this.sanitizer.sanitize(SecurityContext.HTML, linked) ?? '';
    return this.sanitizer.bypassSecurityTrustHtml(this.keepWebLinksOnly(sanitised));
  }

  /** Drops the target of every anchor that does not open an http or https address. */
  private keepWebLinksOnly(html: string): string {
    if (!/<a\s/i.test(html)) return html;
    // Template content is inert: parsing it runs nothing and loads nothing.
    const template = this.document.createElement('template');
    template.innerHTML = html;
    for (const anchor of Array.from(template.content.querySelectorAll('a[href]'))) {
      if (!WEB_SCHEME.test(anchor.getAttribute('href') ?? '')) anchor.removeAttribute('href');
    }
    return template.innerHTML;
  }
}
