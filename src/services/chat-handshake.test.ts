/*
 * Runs the `auth` function with made-up keys and inspects the object it hands back to the socket
 * client. Headers are compared by pattern, because the date in them follows the clock.
 */
import { chatHandshakeAuth } from './chat-handshake';

const KEYS = { accessKeyId: 'ASIATESTKEY', secretAccessKey: 'secret-never-sent', sessionToken: 'session-token' };

/**
 * Wraps the callback form in a promise that settles only once `send` is called.
 */
function handshake(keys: () => Promise<typeof KEYS>) {
  return new Promise<{ headers?: Record<string, string> }>((resolve) =>
    chatHandshakeAuth('https://chat.test/', keys)(resolve),
  );
}

describe('chatHandshakeAuth', () => {
  it('signs the socket path of the chat origin with the keys of the moment, without sending the secret', async () => {
    // Two different answers in a row show that each handshake asks for keys again instead of
    // keeping the first ones.
    const keys = vi
      .fn()
      .mockResolvedValueOnce(KEYS)
      .mockResolvedValueOnce({ ...KEYS, accessKeyId: 'ASIARENEWED' });
    const first = await handshake(keys);
    const again = await handshake(keys);
    expect(first.headers!['authorization']).toMatch(
      /^AWS4-HMAC-SHA256 Credential=ASIATESTKEY\/\d{8}\/us-east-1\/execute-api\/aws4_request, SignedHeaders=[^,]*host[^,]*x-amz-security-token/,
    );
    expect(first.headers!['x-amz-security-token']).toBe('session-token');
    expect(again.headers!['authorization']).toContain('Credential=ASIARENEWED/');
    expect(JSON.stringify(first)).not.toContain('secret-never-sent');
  });

  // The rejected key source must still end in a `send`, or the promise here would never settle.
  it('opens unsigned when no usable keys can be had, for the server to refuse', async () => {
    expect(await handshake(() => Promise.reject(new Error('signed out')))).toEqual({});
  });
});
