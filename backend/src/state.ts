// What the route modules and the chat read and change: the data, the keys, the bucket and the test faults. Kept
// apart from the server that builds it, so that the modules the server is made of do not import it.
import type { Server as SocketServer } from 'socket.io';
import type { Faults } from './admin.ts';
import type { Bucket } from './bucket.ts';
import type { IdentityService } from './identity.ts';
import type { Store } from './store.ts';

export interface ServerState {
  store: Store;
  identity: IdentityService;
  bucket: Bucket;
  faults: Faults;
  io: SocketServer;
  test: boolean;
}
