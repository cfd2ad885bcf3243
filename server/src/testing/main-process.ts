import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

const MAIN = join(import.meta.dirname, '..', 'main.ts');

/** A server process of main.ts, listening. */
export interface MainProcess {
  readonly child: ChildProcess;
  readonly port: number;
  /** Ends the process with SIGTERM and waits for it. */
  stop(): Promise<void>;
}

/** Starts main.ts on 127.0.0.1 on a free port, without the app, with `env`; resolves once it listens. */
export async function startMain(env: Record<string, string>): Promise<MainProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', SERVE_APP: 'false', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  if (!child.stdout) throw new Error('The server has no output to read.');
  for await (const chunk of child.stdout) {
    output += String(chunk);
    const ready = /ready on http:\/\/localhost:(\d+)/.exec(output);
    if (ready) {
      child.stdout.resume();
      const stop = async (): Promise<void> => {
        if (child.exitCode !== null || child.signalCode !== null) return;
        child.kill('SIGTERM');
        await once(child, 'exit');
      };
      return { child, port: Number(ready[1]), stop };
    }
  }
  throw new Error(`The server did not start: ${output}`);
}

/** The run's PostgreSQL address with `schema` first on the search path, as DATABASE_URL takes it. */
export function schemaUrl(url: string, schema: string): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.href;
}
