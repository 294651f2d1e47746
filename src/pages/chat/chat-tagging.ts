import { inject, Injectable, NgZone, OnDestroy, signal } from '@angular/core';
import { Participant } from '../../models/participant';
import { GroupService } from '../../services/group.service';
import { sectionAt, suggestionsFor, TagSection, TagSuggestion, updateTagsPositions, writeTag } from './chat-tags';

/** A tap on the tag box this soon after it scrolled (or after the page was built) was part of the scroll. */
export const TAP_AFTER_SCROLL_MS = 800;

/**
 * The "@" tags of the chat page's field, one per page: the members offered for the word under the caret, the name
 * a pick writes in its place, and the members a sent text tags.
 */
@Injectable()
export class ChatTagging implements OnDestroy {
  private readonly groups = inject(GroupService);
  private readonly zone = inject(NgZone);

  /** The rows of the tag box; none closes it. */
  readonly suggestions = signal<TagSuggestion[]>([]);
  /** The tag box sits right above the toolbar. */
  readonly boxBottom = signal(0);
  /** A tap on the tag box counts: it has not scrolled (nor the page been built) for `TAP_AFTER_SCROLL_MS`. */
  readonly tapsCount = signal(false);

  private sections: TagSection[] = [];
  private current?: TagSection;
  private tagged: Participant[] = [];
  private lastBoxScroll = Date.now();
  private tapsTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    this.holdTaps();
  }

  ngOnDestroy(): void {
    clearTimeout(this.tapsTimer);
  }

  /** The caret or the text moved: the members for the "@" word under the caret, if it stands in one. */
  follow(input: HTMLTextAreaElement, toolbarHeight: number): void {
    this.boxBottom.set(toolbarHeight);
    const caret = input.selectionEnd ?? input.value.length;
    this.sections = updateTagsPositions(input.value);
    this.current = sectionAt(this.sections, caret);
    const search = this.current ? input.value.slice(this.current.start, caret).replace('@', '') : undefined;
    this.suggestions.set(search === undefined ? [] : suggestionsFor(search, this.groups.participants));
  }

  onBoxScroll(): void {
    this.lastBoxScroll = Date.now();
    this.holdTaps();
  }

  /**
   * A suggestion picked: its name (or "@all") takes the place of the "@" and the word typed after it in `input`.
   * Gives the field's new text, or nothing when the tap was part of a scroll or no tag is under the caret.
   */
  pick(event: Event, entry: TagSuggestion, input: HTMLTextAreaElement | undefined): string | undefined {
    event.preventDefault();
    event.stopPropagation();
    if (Date.now() - this.lastBoxScroll < TAP_AFTER_SCROLL_MS) return undefined;
    const section = this.current;
    if (!input || !section) return undefined;
    const { text, caret } = writeTag(input.value, section, entry.fullname);
    input.value = text;
    input.focus();
    input.setSelectionRange(caret, caret);
    if (entry.userid && !this.tagged.some((p) => p.userid === entry.userid)) {
      this.tagged.push(entry as Participant);
    }
    this.current = undefined;
    this.suggestions.set([]);
    return text;
  }

  /** The members `text` tags as it is sent: a name deleted before sending tags nobody. */
  tagsOf(text: string): Pick<Participant, 'userid' | 'fullname'>[] {
    this.tagged = this.tagged.filter((p) => text.includes(p.fullname));
    return this.tagged.map(({ userid, fullname }) => ({ userid, fullname }));
  }

  /**
   * The tag box shows taps as counting again once the scroll has been still for long enough. Outside Angular's
   * zone, so that the wait holds back no check for stability; the signal draws the box again.
   */
  private holdTaps(): void {
    this.tapsCount.set(false);
    clearTimeout(this.tapsTimer);
    this.tapsTimer = this.zone.runOutsideAngular(() => setTimeout(() => this.tapsCount.set(true), TAP_AFTER_SCROLL_MS));
  }
}
