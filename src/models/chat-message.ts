import { SafeResourceUrl, SafeStyle } from '@angular/platform-browser';

/** A member named in a message: the tagged member's identity id and the name as written in the text. */
export interface ChatTag {
  userid: string;
  fullname: string;
}

/** A like as the chat server stores and sends it. */
export interface ServerLike {
  id: number;
  userid: string;
  chatmessageid: number;
  deletedAt?: string | null;
}

/**
 * A like as the app holds it. `likeId` is null while the member's own new like waits for the server's echo. A like
 * converted from the server's form keeps that form's fields as well.
 */
export interface ChatLike extends Partial<ServerLike> {
  likeId: number | null;
  user?: { id: string; photo: SafeStyle };
}

/** The sender of a message. */
export interface ChatSender {
  userid: string;
  username: string;
}

/** One message of a group's chat; the server's fields keep the server's names. */
export interface ChatMessage {
  /** Row id on the server: the ordering key and the id likes refer to. Absent on a copy the server has not confirmed. */
  rowId?: number;
  /** Creation time as the server writes it. */
  created?: string;
  from: ChatSender;
  /** On arrival, the marked-up HTML of the server's text; null when there is none. */
  text: string | null;
  /** Address of the photo in the public bucket; on a pending copy, the trusted address once the upload is done. */
  photo?: string | SafeResourceUrl | null;
  tags?: ChatTag[];
  likes?: ChatLike[];
  /** The member has liked this message. */
  likedByMe?: boolean;
  /** The likes shown as avatars: the lowest ids first, at most the service's limit. */
  displayableLikes?: ChatLike[];
  /** A copy of the member's own message on its way to the server. */
  loading?: boolean;
  /**
   * The member's own copy that did not reach the room: the server refused it, gave no word in time, or the
   * connection dropped first. The chat page shows it as not sent, with a tap to send it again.
   */
  notSent?: boolean;
  /** Local id of the member's own copy, under which it is sent; the server repeats it on its copy. */
  messageId?: string;
}

/** A message as it comes from the server, before the app has prepared it. */
export interface ServerMessage extends Omit<ChatMessage, 'likes'> {
  likes?: ServerLike[];
}

/** "added-like" and "removed-like". */
export interface LikeEvent {
  messageId: number;
  likeId: number;
  userId: string;
}

/** "loaded-likes". */
export interface LoadedLikes {
  error?: unknown;
  likes?: ServerLike[];
}

/** "users-changed". */
export interface UsersChanged {
  event: string;
  user: { username: string };
}
