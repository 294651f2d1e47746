// A long chat history made from a short recipe, so that a fixture can hold a thousand messages in a few lines:
// the group's members take turns, one message every few minutes up to now, with photos and likes mixed in.
import type { Fixture, Member } from './store.ts';

/** The recipe a fixture gives under "chatHistory". */
export interface ChatHistoryRecipe {
  groupid: number;
  count: number;
  /** Minutes between two messages; the last one is that long ago. */
  spacingMinutes: number;
  /** Said in turn; "{n}" becomes the message's number. */
  texts: string[];
  /** Every `photoEvery`-th message carries the next of these photos. */
  photos?: string[];
  photoEvery?: number;
  /** Every `likeEvery`-th message is liked by the members after its sender. */
  likeEvery?: number;
}

/** The group's chat replaced by the recipe's messages, row and like ids following those of the other groups. */
export function withChatHistory(fixture: Fixture, recipe: ChatHistoryRecipe): Fixture {
  const group = fixture.groups.find((g) => g.id === recipe.groupid) as { members?: string[] } | undefined;
  const members = (group?.members ?? [])
    .map((id) => fixture.members.find((m) => m.identityId === id))
    .filter((m): m is Member => m !== undefined);
  if (members.length === 0) throw new Error(`chatHistory: group ${recipe.groupid} has no members`);
  type Chat = { rowId: number; groupid: number; likes?: { id: number }[] };
  const others = (fixture.chats as Chat[]).filter((c) => c.groupid !== recipe.groupid);
  let rowId = Math.max(0, ...others.map((c) => c.rowId));
  let likeId = Math.max(0, ...others.flatMap((c) => (c.likes ?? []).map((l) => l.id)));
  const chats = Array.from({ length: recipe.count }, (_, i) => {
    const n = i + 1;
    const sender = members[i % members.length];
    const photos = recipe.photos ?? [];
    const photo =
      recipe.photoEvery && photos.length && n % recipe.photoEvery === 0
        ? photos[(n / recipe.photoEvery) % photos.length]
        : null;
    const likers =
      recipe.likeEvery && n % recipe.likeEvery === 0 ? members.filter((m) => m !== sender).slice(0, 1 + (n % 4)) : [];
    return {
      rowId: ++rowId,
      groupid: recipe.groupid,
      created: `now-${(recipe.count - i) * recipe.spacingMinutes}m`,
      from: { userid: sender.identityId, username: `${sender.firstName} ${sender.lastName}` },
      text: recipe.texts[i % recipe.texts.length].replaceAll('{n}', String(n)),
      photo,
      tags: [],
      likes: likers.map((m) => ({ id: ++likeId, userid: m.identityId, deletedAt: null })),
    };
  });
  return { ...fixture, chats: [...others, ...chats] };
}
