import { AwsCredentials } from '../../services/aws-credentials';
import { ChatService } from '../../services/chat.service';
import { SessionService } from '../../services/session.service';
import { HookContext } from './context';

export function chatHandles({ injector, zone }: HookContext) {
  return {
    /** The group chat as the chat page drives it, for the signed-in member. */
    chat: {
      open(groupId: number, name: { firstName: string; lastName: string }): void {
        zone.run(() => {
          const chat = injector.get(ChatService);
          chat.registerToChatService({ identityId: injector.get(AwsCredentials).identityId, ...name });
          injector.get(SessionService).selectForPendingChat(groupId);
          chat.connectSocket();
          chat.loadNewMessages();
        });
      },
      send(text: string): void {
        zone.run(() => injector.get(ChatService).sendMessage(text));
      },
      like(rowId: number): void {
        zone.run(() => injector.get(ChatService).addLike(rowId));
      },
      /** Taps "send again" on every own copy shown as not sent; gives how many. */
      resendFailed(): number {
        return zone.run(() => {
          const chat = injector.get(ChatService);
          const failed = chat.messages.filter((m) => m.notSent);
          failed.forEach((m) => chat.resendMessage(m));
          return failed.length;
        });
      },
      /** The held messages: row id, sender, marked-up text, who liked under which like id, and an own copy's state. */
      messages() {
        return injector.get(ChatService).messages.map((m) => ({
          rowId: m.rowId,
          from: m.from.userid,
          text: m.text,
          likes: (m.likes ?? []).map((like) => [like.user?.id, like.likeId]),
          sending: m.rowId === undefined && !m.notSent,
          notSent: !!m.notSent,
        }));
      },
    },
  };
}
