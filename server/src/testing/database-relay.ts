import { once } from 'node:events';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

/**
 * A TCP relay in front of PostgreSQL that a test takes down and brings back, as a restart or a failover
 * of the database does to a server's connections.
 */
export interface DatabaseRelay {
  /** The database's address with the relay's port in place of PostgreSQL's. */
  readonly url: string;
  /** Ends every relayed connection and refuses new ones: the database is down. */
  cut(): Promise<void>;
  /**
   * Carries no byte more on any connection, open or new, while letting either side close it: a database
   * that hangs.
   */
  hold(): void;
  /** Ends the connections `hold` kept and relays again, on the same port. */
  restore(): Promise<void>;
  close(): Promise<void>;
}

/** Starts a relay on 127.0.0.1 to the PostgreSQL server of `databaseUrl`. */
export async function startRelay(databaseUrl: string): Promise<DatabaseRelay> {
  const target = new URL(databaseUrl);
  const sockets = new Set<Socket>();
  let carrying = true;
  const relay = createServer((client) => {
    const upstream = connect(Number(target.port || 5432), target.hostname);
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      sockets.add(from);
      from.on('data', (chunk) => {
        if (carrying) to.write(chunk);
      });
      from.on('error', () => to.destroy());
      from.on('close', () => {
        sockets.delete(from);
        to.destroy();
      });
    }
  });
  const listen = async (port: number): Promise<void> => {
    relay.listen(port, '127.0.0.1');
    await once(relay, 'listening');
  };
  const endAll = (): void => {
    for (const socket of sockets) socket.destroy();
  };
  const stop = async (): Promise<void> => {
    endAll();
    if (relay.listening) await new Promise((resolve) => relay.close(resolve));
  };

  await listen(0);
  const { port } = relay.address() as AddressInfo;
  const url = new URL(databaseUrl);
  url.hostname = '127.0.0.1';
  url.port = String(port);
  return {
    url: url.href,
    cut: stop,
    hold: () => {
      carrying = false;
    },
    restore: async () => {
      endAll();
      carrying = true;
      if (!relay.listening) await listen(port);
    },
    close: stop,
  };
}
