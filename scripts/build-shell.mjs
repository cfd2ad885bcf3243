// Builds the app for the phone shell into dist/shell/browser, with the absolute addresses that the shell needs:
//   SHELL_CONFIG_URL         the configuration document (required)
//   SHELL_IDENTITY_PROVIDER  the identity provider's origin (default: the origin of SHELL_CONFIG_URL)
//   SHELL_CLIENT_SECRET      the app client's secret, the server's OAUTH_CLIENT_SECRET (default: the
//                            development server's, which a server in production mode refuses)
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Ends the build before it starts, naming the setting and what it should look like. */
function refuse(message) {
  console.error(`Shell build: ${message}`);
  process.exit(1);
}

/** The address as a URL when it is an absolute http or https address, otherwise nothing. */
function httpUrl(value) {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

const configUrl = process.env.SHELL_CONFIG_URL ?? '';
if (!configUrl) {
  refuse(
    'SHELL_CONFIG_URL is not set. Give the absolute address of the configuration document, ' +
      'e.g. SHELL_CONFIG_URL=https://fleet.example.com/config/app-config.json npm run build:shell',
  );
}
const config = httpUrl(configUrl);
if (!config) {
  refuse(
    `SHELL_CONFIG_URL must be an absolute http(s) address, not "${configUrl}": ` +
      'e.g. https://fleet.example.com/config/app-config.json',
  );
}

// The local server is both the configuration's host and the identity provider, hence the default.
const identityProvider = process.env.SHELL_IDENTITY_PROVIDER || config.origin;
// An origin only: the redirect URI and the endpoints are appended to it as they stand.
const provider = httpUrl(identityProvider);
if (provider?.origin !== identityProvider) {
  const fix = provider ? `its origin is ${provider.origin}` : 'e.g. https://login.example.com';
  refuse(
    `SHELL_IDENTITY_PROVIDER must be an absolute http(s) origin, without path or trailing slash, ` +
      `not "${identityProvider}": ${fix}`,
  );
}

// The values are JSON-encoded, so that each reaches the code as one string literal, quotes and all.
const defines = {
  SHELL_CONFIG_URL: configUrl,
  SHELL_IDENTITY_PROVIDER: identityProvider,
  // Empty: the development server's secret, which the app's settings hold.
  SHELL_CLIENT_SECRET: process.env.SHELL_CLIENT_SECRET ?? '',
};
const args = ['ng', 'build', '--configuration', 'shell'];
for (const [name, value] of Object.entries(defines))
  args.push('--define', `${name}=${JSON.stringify(value)}`);
// Further arguments go to the Angular build (e.g. --output-path).
args.push(...process.argv.slice(2));

console.log(`Shell build: configuration ${configUrl}, identity provider ${identityProvider}`);
const child = spawn('npx', args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
child.once('error', (error) => refuse(`could not start the Angular build: ${error.message}`));
child.once('exit', (code, signal) => {
  if (signal) process.kill(process.pid, signal);
  else process.exit(code ?? 1);
});
