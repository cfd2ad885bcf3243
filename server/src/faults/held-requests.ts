import type { FastifyReply } from 'fastify';

/** Why a held request goes on: its time is up, the server is closing, or its client went away. */
export type HoldOutcome = 'elapsed' | 'closing' | 'gone';

/** The requests that "delay" faults hold, kept so that a closing server can let them go at once. */
export class HeldRequests {
  private readonly releases = new Set<(outcome: HoldOutcome) => void>();

  /** How many requests are held now. */
  get size(): number {
    return this.releases.size;
  }

  /** Holds the request of `reply` for `ms` milliseconds, or until the server closes or the client leaves. */
  hold(reply: FastifyReply, ms: number): Promise<HoldOutcome> {
    return new Promise((resolve) => {
      const leave = (): void => release('gone');
      const timer = setTimeout(() => release('elapsed'), ms);
      const release = (outcome: HoldOutcome): void => {
        clearTimeout(timer);
        reply.raw.off('close', leave);
        this.releases.delete(release);
        resolve(outcome);
      };
      // Nothing has been written yet, so a closing response means the connection is gone.
      reply.raw.once('close', leave);
      this.releases.add(release);
    });
  }

  /** Lets every held request go, as the server closes. */
  releaseAll(): void {
    for (const release of this.releases) release('closing');
  }
}
