/** A push message as the push plugin delivers it. */
export interface PushPayload {
  /** The app was opened by tapping the message (rather than receiving it in the foreground). */
  wasTapped: boolean;
  /** "chat" is the only type the app acts on. */
  type: string;
  /** The group's id as decimal text, as the sender wrote it. */
  groupId: string;
  title: string;
  body: string;
}

/** The pending chat request a push or a notification tap leaves behind. */
export interface PushHold {
  groupId: number;
  action: 'chat';
}

/** State of the chat-tab badge. */
export interface ChatBadgeNotice {
  groupId: number;
  enabled: true;
  context: 'chat';
}

/** The local notification shown at once for a chat push of another group that arrives in the foreground. */
export interface ChatLocalNotification {
  title: string;
  text: string;
  data: { groupId: number; type: 'chat' };
}

/**
 * The group id of a push, or null when it is not a positive whole number in plain decimal. Pushes come from
 * outside the app, so a malformed id is dropped rather than turned into some other group.
 */
export function parsePushGroupId(text: unknown): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const trimmed = String(text).trim();
  if (!/^[1-9]\d*$/.test(trimmed)) return null;
  const id = Number(trimmed);
  return Number.isSafeInteger(id) ? id : null;
}

/** Whether the group is one of those the member's group list holds. */
export function isMemberGroup(groups: readonly { id: number }[], groupId: number): boolean {
  return groups.some((group) => group.id === groupId);
}
