import { escapeRegExp } from 'es-toolkit';
import { ChatTag } from '../models/chat-message';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text to HTML that shows exactly that text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

const TAGGED_ALL = '<strong class="chat-tagged">@all</strong>';
const MENTIONS_ALL = /(^|\s)@all/i;

/** Part of a text on its way to HTML: still plain text, or mark-up already made from it. */
type Piece = { text: string } | { html: string };

/** Replaces up to `limit` matches of `pattern` (global) in the plain pieces by `html`. */
function mark(pieces: Piece[], pattern: RegExp, html: string, limit = Infinity): Piece[] {
  const out: Piece[] = [];
  let left = limit;
  for (const piece of pieces) {
    if (!('text' in piece) || left === 0) {
      out.push(piece);
      continue;
    }
    let end = 0;
    for (const match of piece.text.matchAll(pattern)) {
      if (left === 0) break;
      if (match.index > end) out.push({ text: piece.text.slice(end, match.index) });
      out.push({ html });
      end = match.index + match[0].length;
      left--;
    }
    if (end < piece.text.length) out.push({ text: piece.text.slice(end) });
  }
  return out;
}

/**
 * A message text as HTML with "@all" and the tagged names emphasised: every mention of the member in the class
 * "chat-tagged", the first mention of anybody else in plain bold. Texts and names come from other members, so
 * they are matched as plain text and escaped; only the emphasis is mark-up, and a later name never matches inside
 * mark-up made for an earlier one.
 */
export function markTags(
  text: string | null | undefined,
  tags: readonly ChatTag[],
  ownId: string | undefined,
): string | null {
  if (!text) return null;
  let pieces: Piece[] = [{ text }];
  if (MENTIONS_ALL.test(text)) pieces = mark(pieces, /@all/gi, TAGGED_ALL);
  for (const tag of tags) {
    // An empty name would match between every two characters.
    if (!tag?.fullname) continue;
    const name = escapeHtml(tag.fullname);
    const pattern = escapeRegExp(tag.fullname);
    pieces =
      ownId && tag.userid === ownId
        ? mark(pieces, new RegExp(pattern, 'gi'), `<strong class="chat-tagged">${name}</strong>`)
        : mark(pieces, new RegExp(pattern, 'g'), `<strong>${name}</strong>`, 1);
  }
  return pieces.map((piece) => ('html' in piece ? piece.html : escapeHtml(piece.text))).join('');
}
