import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import ts from 'typescript';
import { PLUGIN_HEADERS } from './plugin-headers';

/** What every plug-in inherits from its base class, listed apart in the headers. */
const BASE_METHODS = new Set([
  'addListener',
  'removeListener',
  'removeAllListeners',
  'checkPermissions',
  'requestPermissions',
]);

/** A plug-in's own methods, by name, each with how it answers. */
type Methods = Record<string, 'promise' | 'callback'>;

interface InstalledPlugin {
  readonly packageName: string;
  /** The name the shell registers it under: its definitions' interface name without "Plugin". */
  readonly name: string;
  readonly methods: Methods;
}

/** A method answers through a callback when it hands back the id of the callback it keeps calling. */
const answerOf = (signature: string): 'promise' | 'callback' =>
  signature.includes('Promise<CallbackID>') ? 'callback' : 'promise';

const ownMethods = (methods: { name: string; signature: string }[]): Methods =>
  Object.fromEntries(
    methods
      .filter((method) => !BASE_METHODS.has(method.name))
      .map((method) => [method.name, answerOf(method.signature)]),
  );

/** The plug-in's methods from the dist/docs.json that its build writes. */
function fromDocs(docsFile: string): Omit<InstalledPlugin, 'packageName'> {
  const { api } = JSON.parse(readFileSync(docsFile, 'utf8')) as {
    api: { name: string; methods: { name: string; signature: string }[] };
  };
  return { name: api.name.replace(/Plugin$/, ''), methods: ownMethods(api.methods) };
}

/** For a plug-in that ships no docs.json: the same from its type definitions, read by TypeScript's parser. */
function fromDefinitions(definitionsFile: string): Omit<InstalledPlugin, 'packageName'> {
  const source = ts.createSourceFile(
    definitionsFile,
    readFileSync(definitionsFile, 'utf8'),
    ts.ScriptTarget.ES2022,
  );
  const plugin = source.statements.find(
    (statement): statement is ts.InterfaceDeclaration =>
      ts.isInterfaceDeclaration(statement) && statement.name.text.endsWith('Plugin'),
  );
  if (!plugin) throw new Error(`${definitionsFile} declares no plug-in interface.`);
  const methods = plugin.members.filter(ts.isMethodSignature).map((method) => ({
    name: method.name.getText(source),
    signature: method.type?.getText(source) ?? '',
  }));
  return { name: plugin.name.text.replace(/Plugin$/, ''), methods: ownMethods(methods) };
}

/** The app's dependencies with native parts: the plug-ins that `cap sync` puts in both shells. */
function installedPlugins(): InstalledPlugin[] {
  const { dependencies } = JSON.parse(readFileSync('package.json', 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(dependencies).flatMap((packageName) => {
    const folder = join('node_modules', packageName);
    const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { capacitor?: object };
    if (!manifest.capacitor) return [];
    const docs = join(folder, 'dist/docs.json');
    const definitions = ['dist/esm/definitions.d.ts', 'dist/definitions.d.ts']
      .map((file) => join(folder, file))
      .find(existsSync);
    if (!existsSync(docs) && !definitions)
      throw new Error(`${packageName} has neither docs nor definitions.`);
    return [{ packageName, ...(existsSync(docs) ? fromDocs(docs) : fromDefinitions(definitions ?? '')) }];
  });
}

test.describe("the simulated shell's plug-in headers", () => {
  const installed = installedPlugins();
  const headers = new Map(
    PLUGIN_HEADERS.map((header) => [
      header.name,
      Object.fromEntries(
        header.methods
          .filter((method) => !BASE_METHODS.has(method.name))
          .map((method) => [method.name, method.rtype]),
      ),
    ]),
  );

  for (const plugin of installed) {
    test(`list the methods of ${plugin.packageName} as its installed version has them`, () => {
      expect(headers.get(plugin.name)).toEqual(plugin.methods);
    });
  }
});
