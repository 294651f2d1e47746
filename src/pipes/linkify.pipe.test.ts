/*
 * Checks how chat text becomes link mark-up, which texts count as plain, and what is left of
 * mark-up a member typed. The cases go through the pipe and then through Angular's sanitizer, as a
 * view binding would, and are compared as the string the DOM serialises. The plain-text check is
 * tied to the same table: a text it accepts must read the same as the visible text of its expected
 * mark-up. The pipe and the sanitizer are made anew before each test.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { LinkifyPipe, plainChatText } from './linkify.pipe';

const link = (text: string, href = `http://${text}`) =>
  `<a href="${href}" target="_blank" class="external-link">${text}</a>`;

let pipe: LinkifyPipe;
let sanitizer: DomSanitizer;

/** The mark-up the view inserts, in the serialisation of the document. */
function render(text: string | null): string {
  // Angular reports stripped content on the console; the hostile cases strip on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const value = pipe.transform(text);
  // Trusted HTML: the view takes it as it is rather than sanitising it again.
  expect(typeof value).not.toBe('string');
  // A round trip through an element gives the browser's own spelling of the mark-up, so the
  // expected strings must be written as innerHTML prints them.
  const out = document.createElement('div');
  out.innerHTML = sanitizer.sanitize(SecurityContext.HTML, value) ?? '';
  return out.innerHTML;
}

/**
 * Reads mark-up as a member would see it, with tags gone and entities decoded.
 */
function shownText(markup: string): string {
  const shown = document.createElement('div');
  shown.innerHTML = markup;
  return shown.textContent ?? '';
}

beforeEach(() => {
  // The pipe's fields call inject(), which throws outside an injection context, so a bare
  // constructor call would fail.
  pipe = TestBed.runInInjectionContext(() => new LinkifyPipe());
  sanitizer = TestBed.inject(DomSanitizer);
});

afterEach(() => vi.restoreAllMocks());

describe('LinkifyPipe', () => {
  // Several rows pin the edges of the pattern. The ending takes 2 to 5 letters, so
  // "example.abcdefg" is cut to "example.abcde" with "fg" left outside, "3.14" has no letters to
  // end on, and the "g" of "e.g." is one letter short. "Dr.Smith" fits with exactly 5.
  it.each([
    ['a bare domain', 'see example.com now', `see ${link('example.com')} now`],
    ['an https address', 'https://example.com', link('https://example.com', 'https://example.com')],
    ['a www address', 'www.example.com', link('www.example.com')],
    ['an http www address', 'http://www.example.com', link('http://www.example.com', 'http://www.example.com')],
    ['the scheme in capitals', 'HTTPS://Example.COM', link('HTTPS://Example.COM', 'HTTPS://Example.COM')],
    ['a hyphenated name', 'my-site.co.uk', link('my-site.co.uk')],
    ['the end of a sentence', 'Visit www.example.com.', `Visit ${link('www.example.com')}.`],
    [
      'punctuation after each address',
      'Look: example.com, example.org; (example.net)!',
      `Look: ${link('example.com')}, ${link('example.org')}; (${link('example.net')})!`,
    ],
    ['a port without a path', 'example.com:8080 is up', `${link('example.com:8080')} is up`],
    [
      'a path, which runs to the end of the line',
      'read example.com/page and more words\nnext line',
      `read ${link('example.com/page and more words', 'http://example.com/page%20and%20more%20words')}\nnext line`,
    ],
    ['a port and a path', 'a.io:3000/x?q=1', link('a.io:3000/x?q=1')],
    ['an ending longer than 5 letters, cut after 5', 'example.abcdefg', `${link('example.abcde')}fg`],
    [
      'a dotted abbreviation and a file name',
      'Dr.Smith sent notes.txt',
      `${link('Dr.Smith')} sent ${link('notes.txt')}`,
    ],
    ['the same address twice', 'a.com and a.com', `${link('a.com')} and ${link('a.com')}`],
    [
      'the tag emphasis',
      '<strong class="chat-tagged">@all</strong> read example.com',
      `<strong class="chat-tagged">@all</strong> read ${link('example.com')}`,
    ],
    ['decimal numbers', 'pi is 3.14, not 1.5', 'pi is 3.14, not 1.5'],
    ['an abbreviation with one-letter parts', 'e.g. this', 'e.g. this'],
    ['no address at all', 'hello there', 'hello there'],
  ])('marks up %s', (_case, text, expected) => {
    expect(render(text)).toBe(expected);
    // A text the chat draws as plain text shows just what its mark-up would.
    if (plainChatText(text)) expect(shownText(expected)).toBe(text);
  });

  // An ampersand alone rules a text out: "fish &amp; chips" drawn as plain text would show the
  // entity's letters instead of the sign.
  it.each([
    ['no address at all', 'hello there', true],
    ['decimal numbers', 'pi is 3.14, not 1.5', true],
    ['an address', 'see example.com now', false],
    ['the tag emphasis', '<strong class="chat-tagged">@all</strong>', false],
    ['an entity', 'fish &amp; chips', false],
  ])('draws %s as plain text: %s', (_case, text, plain) => {
    expect(plainChatText(text)).toBe(plain);
  });

  // In the path cases the href and the visible text differ: quotes, angle brackets and blanks are
  // percent-encoded in the href, while the text between the tags goes through the sanitizer as
  // mark-up, which is why an img without its handler remains there.
  it.each([
    ['script mark-up', '<script>alert("x")</script>hello', 'hello'],
    ['an event handler', '<img src="x" onerror="alert(1)">hi', '<img src="x">hi'],
    ['a javascript: link', '<a href="javascript:alert(1)">click</a>', '<a>click</a>'],
    ['a data: link', '<a href="data:text/html,&lt;script&gt;">click</a>', '<a>click</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">click</a>', '<a>click</a>'],
    [
      'a quote in the path that tries to open an attribute',
      'example.com/"onmouseover="alert(1)',
      link('example.com/"onmouseover="alert(1)', 'http://example.com/%22onmouseover=%22alert(1)'),
    ],
    [
      'mark-up in the path',
      'example.com/<img src=x onerror=alert(1)>',
      link('example.com/<img src="x">', 'http://example.com/%3Cimg%20src=x%20onerror=alert(1)%3E'),
    ],
    ['a link of the member to a page anchor', '<a href="#top">top</a>', '<a>top</a>'],
  ])('keeps %s harmless', (_case, text, expected) => {
    const markup = render(text);
    expect(markup).toBe(expected);
    const parsed = document.createElement('template');
    parsed.innerHTML = markup;
    // Checks the rule itself on the parsed tree, apart from the exact string above: no script
    // element, no attribute starting with "on", and no href other than http or https. A new row
    // has to meet this whatever its expected string says.
    for (const element of Array.from(parsed.content.querySelectorAll('*'))) {
      expect(element.tagName).not.toBe('SCRIPT');
      for (const { name, value } of Array.from(element.attributes)) {
        expect(name).not.toMatch(/^on/i);
        if (name === 'href') expect(value).toMatch(/^https?:\/\//i);
      }
    }
  });

  it.each([[null], ['']])('gives empty HTML for %j', (text) => {
    expect(render(text)).toBe('');
  });
});
