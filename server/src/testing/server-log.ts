import { vi } from 'vitest';

/** One line of the server's log, as Fastify's logger writes it. */
export interface LogLine {
  readonly level: number;
  readonly msg: string;
  readonly reqId?: string;
  readonly err?: { readonly type: string; readonly message: string };
}

/**
 * Keeps what the servers write to standard error from now on, where their logger writes, instead of
 * showing it; `text` is all of it, `lines` the logger's lines parsed, `restore` lets it through again.
 */
export function watchServerLog() {
  const written: string[] = [];
  const write = vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
    written.push(typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8'));
    return true;
  });
  const text = (): string => written.join('');
  return {
    text,
    lines: (): LogLine[] =>
      text()
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as LogLine),
    restore: () => write.mockRestore(),
  };
}
