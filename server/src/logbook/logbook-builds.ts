import { Piscina } from 'piscina';
import type { Logbook } from './logbook-pdf.js';

/** At most this many log books are built at once; more wait their turn. */
const CONCURRENT_BUILDS = 2;
/** A worker left idle this long ends, and the next build starts a new one. */
const IDLE_MS = 60_000;

/** A build cut short because the server is closing. */
export class LogbookBuildStopped extends Error {
  constructor() {
    super('The server closed while the log book was being built.');
  }
}

/**
 * Builds log-book PDFs on worker threads, so that a large one holds up no other request. The trips come
 * as plain data, read beforehand on the main thread. Threads start with the first build; `close` ends
 * them at once, builds under way included.
 */
export class LogbookBuilds {
  private readonly pool = new Piscina<Logbook, Uint8Array>({
    filename: new URL('./logbook-worker.mjs', import.meta.url).href,
    minThreads: 0,
    maxThreads: CONCURRENT_BUILDS,
    idleTimeout: IDLE_MS,
  });
  private closed = false;

  /** The PDF of `logbook`; a `LogbookBuildStopped` once `close` has been called. */
  async build(logbook: Logbook): Promise<Uint8Array> {
    if (this.closed) throw new LogbookBuildStopped();
    try {
      return await this.pool.run(logbook);
    } catch (error) {
      throw this.closed ? new LogbookBuildStopped() : error;
    }
  }

  /** Ends every worker without waiting for the builds under way, which end as stopped. */
  async close(): Promise<void> {
    this.closed = true;
    await this.pool.destroy();
  }
}
