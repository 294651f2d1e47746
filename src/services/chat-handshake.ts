import { prepareSignedRequest, SigningOptions } from './signed-request';

/** What the chat server reads from the handshake: the signed headers of a GET of its socket path. */
export interface ChatHandshakeAuth {
  headers?: Record<string, string>;
}

/**
 * The member's proof for the chat server: the request that opens the connection, signed with the member's
 * temporary keys as every backend call is. It carries the signature and the session token, never the secret key,
 * and the server takes the member from it rather than from what the chat's events say.
 */
export async function signChatHandshake(chatURI: string, keys: SigningOptions): Promise<ChatHandshakeAuth> {
  const origin = chatURI.replace(/\/+$/, '');
  const { headers } = await prepareSignedRequest({ verb: 'GET', endpoint: origin, path: 'socket.io/' }, keys);
  return { headers };
}

/**
 * The socket client's `auth` option: signs each connection and reconnection afresh, with keys that are usable
 * then. Without keys the connection goes out unsigned and the server refuses it; the next opening tries again.
 */
export function chatHandshakeAuth(
  chatURI: string,
  keys: () => Promise<SigningOptions>,
): (send: (auth: ChatHandshakeAuth) => void) => void {
  return (send) => {
    keys()
      .then((options) => signChatHandshake(chatURI, options))
      .then(send, () => send({}));
  };
}
