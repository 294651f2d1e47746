/*
 * Runs backend HTML through the pipe and then through Angular's sanitizer as a binding would, and
 * compares the resulting string. The cases cover what stays (links, emphasis, the one kept class)
 * and what goes (scripts, handlers, other classes, ids and styles).
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SanitizeHtmlPipe } from './sanitize-html.pipe';

function render(html: string | null): string {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const value = TestBed.runInInjectionContext(() => new SanitizeHtmlPipe()).transform(html);
  // Trusted HTML: the view inserts it without a second pass.
  expect(typeof value).not.toBe('string');
  return TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, value) ?? '';
}

afterEach(() => vi.restoreAllMocks());

describe('SanitizeHtmlPipe', () => {
  // A javascript: link keeps its href here with Angular's "unsafe:" prefix, whereas the linkify
  // pipe removes such an href. In the mixed class list "externalLinks modal" only the first name
  // is kept, and an element left with no kept class loses the attribute.
  it.each([
    [
      'links and emphasis of a card text',
      '<p>Read <a class="externalLinks" href="https://example.com/a">this</a>, <em>slowly</em> and <strong>twice</strong>.</p>',
      '<p>Read <a class="externalLinks" href="https://example.com/a">this</a>, <em>slowly</em> and <strong>twice</strong>.</p>',
    ],
    ['a script element', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['an event handler', '<b onclick="alert(1)">bold</b>', '<b>bold</b>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a href="unsafe:javascript:alert(1)">x</a>'],
    [
      "the app's own classes, ids and styles",
      '<div class="ion-page" id="main" style="position:fixed"><a class="externalLinks modal" href="https://x.example">x</a></div>',
      '<div><a class="externalLinks" href="https://x.example">x</a></div>',
    ],
    ['nothing', null, ''],
  ])('%s', (_case, html, expected) => {
    expect(render(html)).toBe(expected);
  });
});
