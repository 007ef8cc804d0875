// Loads the server's plain hook modules (backend/pb_hooks/lib) in this
// process, with stand-ins for the few PocketBase globals they touch, so the
// pure rules inside them can be run many times without a server.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const HOOKS = path.resolve(__dirname, '..', 'pb_hooks');

export interface HookGlobals {
  $security?: { randomStringWithAlphabet(length: number, alphabet: string): string };
  env?: Record<string, string>;
}

/** The exports of `lib/<name>.js` and every lib module it requires, in one fresh context. */
export function loadHookModule<T = Record<string, unknown>>(name: string, globals: HookGlobals = {}): T {
  const env = globals.env ?? {};
  const context = vm.createContext({
    __hooks: HOOKS,
    $os: { getenv: (key: string) => env[key] ?? '' },
    $security: globals.$security,
    // What a module throws to refuse; the rules under test never reach them.
    BadRequestError: Error,
    NotFoundError: Error,
    ForbiddenError: Error,
    console,
  });
  const loaded = new Map<string, unknown>();
  const load = (file: string): unknown => {
    const resolved = path.resolve(file);
    if (!resolved.startsWith(HOOKS + path.sep)) throw new Error(`not a hook module: ${file}`);
    if (loaded.has(resolved)) return loaded.get(resolved);
    const module = { exports: {} as unknown };
    loaded.set(resolved, module.exports);
    const source = readFileSync(resolved, 'utf8');
    const wrapper = vm.runInContext(`(function (module, exports, require) {${source}\n})`, context, { filename: resolved });
    wrapper(module, module.exports, load);
    loaded.set(resolved, module.exports);
    return module.exports;
  };
  return load(path.join(HOOKS, 'lib', `${name}.js`)) as T;
}
