/*
 * Checks how a chat text becomes HTML. The first group calls `markTags` directly and compares
 * exact strings; the second sends its result through the link pipe into a real element, so the
 * judgement rests on the DOM the parser builds.
 */
import { TestBed } from '@angular/core/testing';
import { LinkifyPipe } from '../pipes/linkify.pipe';
import { markTags } from './chat-markup';

const ME = 'us-east-1:me';
const OTHER = 'us-east-1:other';
const ALL = '<strong class="chat-tagged">@all</strong>';

describe('markTags', () => {
  it.each([
    ['no text', null, null],
    ['an empty text', '', null],
    ['capitals at the start', '@ALL come here', `${ALL} come here`],
    ['after a blank', 'hello @all', `hello ${ALL}`],
    ['only after a letter', 'mail@all.example', 'mail@all.example'],
    ['at the start and after a letter', '@all write to team@all', `${ALL} write to team${ALL}`],
    ['after a line break', 'hi\n@All', `hi\n${ALL}`],
  ])('"@all": %s', (_case, text, html) => {
    expect(markTags(text, [], ME)).toBe(html);
  });

  // The own name is matched without a limit and comes out in the tag's spelling, so "LÉA MARTIN"
  // shows as "Léa Martin". The other name has a limit of 1, which leaves its second mention plain.
  it('marks every mention of the member, in any case, and the first mention of another member', () => {
    const tags = [
      { userid: OTHER, fullname: 'Claire Dubois' },
      { userid: ME, fullname: 'Léa Martin' },
    ];
    expect(markTags('Claire Dubois, léa martin and LÉA MARTIN; Claire Dubois again', tags, ME)).toBe(
      '<strong>Claire Dubois</strong>, <strong class="chat-tagged">Léa Martin</strong> and ' +
        '<strong class="chat-tagged">Léa Martin</strong>; Claire Dubois again',
    );
  });

  it("matches another member's name with its exact letter case only", () => {
    expect(markTags('claire dubois', [{ userid: OTHER, fullname: 'Claire Dubois' }], ME)).toBe('claire dubois');
  });

  it.each([
    ['parentheses', 'Ann (Coach)', 'Ann (Coach) and Ann Coach'],
    ['a dot and a star', 'J.R. *', 'J.R. * and JxRx *'],
    ['brackets and a dollar', 'Sam [$]', 'Sam [$] and Sam $'],
  ])('matches a name with %s literally', (_case, name, text) => {
    // Each text holds the name as written and then a string close to it. Unescaped, the pattern
    // "Ann (Coach)" would match "Ann Coach" instead, so exactly one match at the start proves the
    // literal reading.
    const html = markTags(text, [{ userid: ME, fullname: name }], ME)!;
    expect(html.match(/chat-tagged/g)).toHaveLength(1);
    expect(html.startsWith(`<strong class="chat-tagged">${name}</strong> and`)).toBe(true);
  });

  // Marking "Ann" creates a piece of HTML that contains the word "strong" twice. Pieces already
  // turned into HTML are passed over, so only the typed word is found.
  it('does not match a later name inside the emphasis made for an earlier one', () => {
    const tags = [
      { userid: OTHER, fullname: 'Ann' },
      { userid: ME, fullname: 'strong' },
    ];
    expect(markTags('Ann is strong', tags, ME)).toBe(
      '<strong>Ann</strong> is <strong class="chat-tagged">strong</strong>',
    );
  });

  it('ignores a tag without a name', () => {
    expect(markTags('hi', [{ userid: ME, fullname: '' }], ME)).toBe('hi');
  });
});

describe('hostile message texts', () => {
  function render(text: string, tags = [{ userid: OTHER, fullname: 'Claire' }]): HTMLElement {
    const pipe = TestBed.runInInjectionContext(() => new LinkifyPipe());
    const html = pipe.transform(markTags(text, tags, ME)) as { changingThisBreaksApplicationSecurity: string };
    // The odd property is where Angular keeps the raw string of a trusted value. Writing it into a
    // plain element bypasses Angular's sanitizer, which leaves the escaping as the thing under
    // test.
    const host = document.createElement('div');
    host.innerHTML = html.changingThisBreaksApplicationSecurity;
    return host;
  }

  it.each([
    ['an image with an error handler', '<img src=x onerror="alert(1)">'],
    ['a script', '<script>alert(1)</script>'],
    ['a closing emphasis', 'Claire</strong><img src=x onerror=alert(1)><strong>'],
    ['an anchor to a script address', '<a href="javascript:alert(1)">Claire</a>'],
    ['a quote-broken attribute', '" onmouseover="alert(1)'],
  ])('%s shows as the text it is', (_case, text) => {
    const host = render(text);
    // Equal text content means that no character was dropped and none was taken for mark-up.
    expect(host.textContent).toBe(text);
    expect(host.querySelectorAll('img, script, a[href^="javascript"]')).toHaveLength(0);
    expect(host.querySelectorAll('strong').length).toBeLessThanOrEqual(1);
    expect(host.querySelector('[onerror], [onmouseover]')).toBeNull();
  });

  it('escapes a tagged name as well', () => {
    const name = '<b onclick=x>Eve</b>';
    // The name is matched in its raw form and escaped only on output; escaping it before the
    // search would find nothing in the plain text.
    const host = render(`hi ${name}`, [{ userid: OTHER, fullname: name }]);
    expect(host.querySelector('strong')?.textContent).toBe(name);
    expect(host.querySelector('b')).toBeNull();
  });

  it('still turns addresses into links', () => {
    // The "&" is already "&amp;" when the pipe sees it, and the parser turns it back, so the link
    // target must equal the typed address.
    const host = render('@all see https://kuvo.com/page?a=1&b=2');
    expect(host.querySelector('a.external-link')?.getAttribute('href')).toBe('https://kuvo.com/page?a=1&b=2');
    expect(host.querySelector('strong.chat-tagged')?.textContent).toBe('@all');
  });
});
