// The likes of one message with an index beside the list, so that each like given or loaded costs the same however
// many likes the message has, and one taken back a single pass: by like id, by member, and the few lowest drawn.
import { ChatLike } from './chat-message';

/** Where a like stands among those drawn: by its id, the member's own like awaiting its id first (as 0). */
const rank = (like: ChatLike): number => like.likeId ?? 0;

/** Puts `like` among the lowest `limit` of `top` (ties after their equals, as in list order); whether it got in. */
function placeAmongLowest(top: ChatLike[], like: ChatLike, limit: number): boolean {
  if (limit <= 0 || (top.length >= limit && rank(like) >= rank(top[top.length - 1]))) return false;
  let at = top.length;
  while (at > 0 && rank(top[at - 1]) > rank(like)) at--;
  top.splice(at, 0, like);
  if (top.length > limit) top.pop();
  return true;
}

/** The `limit` lowest likes in one pass over the list, ties in list order. */
export function lowestLikes(likes: readonly ChatLike[], limit: number): ChatLike[] {
  const top: ChatLike[] = [];
  for (const like of likes) placeAmongLowest(top, like, limit);
  return top;
}

/** A like as it is drawn: a copy, so that the drawn avatars change only when they are drawn again. */
export function likeCopy(like: ChatLike): ChatLike {
  return { ...like, user: like.user && { ...like.user } };
}

/**
 * The likes of one message. `list` is the message's own list, kept in the order the likes came; every change goes
 * through here, so the index and the lowest likes stay true to it.
 */
export class MessageLikes {
  private readonly byId = new Map<number, ChatLike>();
  /** Each member's likes in list order (one, unless the server says otherwise). */
  private readonly byUser = new Map<string, ChatLike[]>();
  private lowest: ChatLike[];
  /** The copies last handed out, kept while the drawn likes stay the same: most likes of a busy room are not drawn. */
  private shown?: ChatLike[];

  constructor(
    readonly list: ChatLike[],
    private readonly limit: number,
  ) {
    for (const like of list) this.index(like);
    this.lowest = lowestLikes(list, limit);
  }

  withId(likeId: number): ChatLike | undefined {
    return this.byId.get(likeId);
  }

  /** The member's first like, or the first that still awaits its id when `pending`. */
  firstOf(userId: string | undefined, pending = false): ChatLike | undefined {
    const likes = userId === undefined ? undefined : this.byUser.get(userId);
    return pending ? likes?.find((like) => like.likeId === null) : likes?.[0];
  }

  add(like: ChatLike): void {
    this.list.push(like);
    this.index(like);
    if (placeAmongLowest(this.lowest, like, this.limit)) this.shown = undefined;
  }

  remove(like: ChatLike): void {
    const at = this.list.indexOf(like);
    if (at < 0) return;
    this.list.splice(at, 1);
    if (like.likeId !== null && this.byId.get(like.likeId) === like) this.byId.delete(like.likeId);
    const userId = like.user?.id;
    const own = userId === undefined ? undefined : this.byUser.get(userId);
    if (own) {
      own.splice(own.indexOf(like), 1);
      if (own.length === 0) this.byUser.delete(userId!);
    }
    // Only a drawn like leaves a gap that another one fills.
    if (this.lowest.includes(like)) this.setLowest(lowestLikes(this.list, this.limit));
  }

  /** The server's id for a like held without it (or under another). */
  setId(like: ChatLike, likeId: number): void {
    if (like.likeId !== null && this.byId.get(like.likeId) === like) this.byId.delete(like.likeId);
    const wasDrawn = this.lowest.includes(like);
    like.likeId = likeId;
    this.byId.set(likeId, like);
    const outranks = this.lowest.length < this.limit || rank(like) < rank(this.lowest[this.lowest.length - 1]);
    if (wasDrawn || outranks) this.setLowest(lowestLikes(this.list, this.limit));
  }

  /** The likes drawn as avatars, lowest first: the same list as last time while they have not changed. */
  displayable(): ChatLike[] {
    return (this.shown ??= this.lowest.map(likeCopy));
  }

  private setLowest(lowest: ChatLike[]): void {
    this.lowest = lowest;
    this.shown = undefined;
  }

  private index(like: ChatLike): void {
    if (like.likeId !== null) this.byId.set(like.likeId, like);
    const userId = like.user?.id;
    if (userId === undefined) return;
    const own = this.byUser.get(userId);
    if (own) own.push(like);
    else this.byUser.set(userId, [like]);
  }
}
