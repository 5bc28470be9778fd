/** Listening on the first free port from a start port upward. */
import type { AddressInfo, Server } from 'node:net';

import { PortSearchError } from './errors.js';

const MAX_PORT = 65535;

function listenOnce(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen({ port, host, exclusive: true });
  });
}

/**
 * Binds the server on `host` at `from` or the next port that is free and
 * answers the port bound. Trying the port itself leaves no gap between a
 * probe and the bind in which another process could take it. A port in use
 * moves on; every other listen error is the caller's.
 */
export async function listenOnFreePort(server: Server, from: number, host: string): Promise<number> {
  if (!Number.isInteger(from) || from < 0 || from > MAX_PORT) {
    throw new PortSearchError(`Not a port to search from: ${String(from)}`);
  }
  for (let port = from; port <= MAX_PORT; port++) {
    try {
      await listenOnce(server, port, host);
      return (server.address() as AddressInfo).port;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    }
  }
  throw new PortSearchError(`No free port on ${host} from ${from} upward`);
}
