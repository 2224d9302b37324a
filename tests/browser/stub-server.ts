/**
 * A stub web service on 127.0.0.1 for one test file: started before its
 * tests, closed after them. `base` is its address once started.
 */
import { afterAll, beforeAll } from 'vitest';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export function useStubServer(handle: RequestListener): { readonly base: string } {
  let server: Server;
  const s = { base: '' };
  beforeAll(async () => {
    server = createServer(handle);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    s.base = 'http://127.0.0.1:' + (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // The browser may still hold kept-alive or preconnected sockets; closing waits for none of them.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
  return s;
}
