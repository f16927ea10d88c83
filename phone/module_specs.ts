// What each native module of the phone offers to JS, read from the libraries' own module
// definitions under node_modules: the TurboModule specs (`interface Spec extends TurboModule`,
// in Flow or TypeScript, found by the name they register with `TurboModuleRegistry`) and, for
// Expo modules, the Kotlin module definition (`Name(...)`, `Function(...)`, `AsyncFunction(...)`),
// and for the few plain Java modules left, their `@ReactMethod`s.
//
// A spec method is { params: [{ name, kind, nullable }], returns: 'promise' | 'void' | 'value' },
// where a kind is 'number', 'boolean', 'string', 'function', 'array', 'object' or 'any' (a type
// the reader does not resolve, taken as anything). `readonly onX: EventEmitter<T>` members are
// the module's codegen event emitters.
import fs from 'node:fs';
import path from 'node:path';

export type ParamKind = 'number' | 'boolean' | 'string' | 'function' | 'array' | 'object' | 'any';
export interface SpecParam {
  readonly name: string;
  readonly kind: ParamKind;
  readonly nullable: boolean;
}
export interface SpecMethod {
  readonly params: readonly SpecParam[];
  readonly returns: 'promise' | 'void' | 'value';
  /** An Expo module's function, which checks its arguments as expo-modules-core does. */
  readonly expo?: boolean;
}
/** What one native module offers: its methods and its codegen event emitters. */
export interface ModuleSpec {
  readonly file: string;
  readonly methods: ReadonlyMap<string, SpecMethod>;
  readonly emitters: ReadonlySet<string>;
  readonly expo?: boolean;
}
type Members = Pick<ModuleSpec, 'methods' | 'emitters'>;

/** Where the specs live: react-native's own and each library's JS sources. */
const specRoots = [
  'react-native/Libraries',
  'react-native/src',
  'react-native-google-mobile-ads/src/specs',
  'react-native-onesignal/src',
  '@react-native-community/netinfo/src/internal',
  '@react-native-async-storage/async-storage/src',
  'react-native-permissions/src/specs',
  'react-native-webview/src',
  'react-native-safe-area-context/src/specs',
];
/** Expo modules: their Android definitions (and the app's own local modules). */
const expoRoots = [
  'expo-asset/android',
  'expo-font/android',
  'expo-constants/android',
  'expo-modules-core/android/src/main/java/expo/modules/kotlin/defaultmodules',
];
/** Modules that are still plain Java native modules: name -> source. */
const javaModules: Record<string, string> = {
  NativeUnimoduleProxy:
    'expo-modules-core/android/src/main/java/expo/modules/adapters/react/NativeModulesProxy.java',
};
const javaKinds: Record<string, string> = {
  String: 'string',
  int: 'number',
  double: 'number',
  float: 'number',
  boolean: 'boolean',
  Integer: 'number?',
  Double: 'number?',
  Boolean: 'boolean?',
  ReadableArray: 'array',
  ReadableMap: 'object',
  Callback: 'function',
};

function walk(dir: string, test: (name: string) => boolean, out: string[] = []): string[] {
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== '__tests__') walk(file, test, out);
    } else if (test(entry.name)) out.push(file);
  }
  return out;
}

const stripComments = (text: string) =>
  text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/.*$/gm, '$1');

/** Splits `text` at `separators` outside brackets (an arrow's `>` is no bracket). */
function splitTop(text: string, separators: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '=' && text[i + 1] === '>') {
      i += 1;
      continue;
    }
    if ('({[<'.includes(c)) depth += 1;
    else if (')}]>'.includes(c)) depth -= 1;
    else if (depth === 0 && separators.includes(c)) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter(Boolean);
}

/** The text inside the bracket that opens at `open`. */
function enclosed(text: string, open: number): { inner: string; end: number; close: string } {
  const pairs: Record<string, string> = { '(': ')', '{': '}', '<': '>', '[': ']' };
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '=' && text[i + 1] === '>') {
      i += 1;
      continue;
    }
    if ('({[<'.includes(text[i])) depth += 1;
    else if (')}]>'.includes(text[i])) depth -= 1;
    if (depth === 0)
      return { inner: text.slice(open + 1, i), end: i + 1, close: pairs[text[open]] };
  }
  throw new Error('unbalanced brackets');
}

function kindOf(rawType: string): { kind: ParamKind; nullable: boolean } {
  let type = rawType.trim().replace(/^readonly\s+/, '');
  let nullable = false;
  if (type.startsWith('?')) {
    nullable = true;
    type = type.slice(1).trim();
  }
  const alternatives = splitTop(type, '|');
  const rest = alternatives.filter((a) => !/^(null|undefined|void)$/.test(a));
  if (rest.length < alternatives.length) nullable = true;
  type = rest.join(' | ');
  let kind: ParamKind = 'any';
  if (/^(number|Int32|Double|Float|UnsafeFloat)$/.test(type)) kind = 'number';
  else if (type === 'boolean') kind = 'boolean';
  else if (type === 'string' || rest.every((a) => /^'[^']*'$/.test(a))) kind = 'string';
  else if (type.startsWith('(') && type.includes('=>')) kind = 'function';
  else if (/\[\]$/.test(type) || /^(\$ReadOnlyArray|ReadonlyArray|Array)</.test(type)) {
    kind = 'array';
  } else if (/^(\{|\$ReadOnly<\{|Object$|UnsafeObject$)/.test(type)) kind = 'object';
  return { kind, nullable };
}

function parseParams(text: string): SpecParam[] {
  return splitTop(text, ',').map((param, index) => {
    const colon = splitTop(param, ':');
    const [name, type] =
      colon.length > 1 ? [colon[0], param.slice(param.indexOf(':') + 1)] : [`arg${index}`, param];
    const optional = name.endsWith('?');
    const { kind, nullable } = kindOf(type);
    return { name: name.replace(/\?$/, ''), kind, nullable: nullable || optional };
  });
}

const returnsOf = (type: string): SpecMethod['returns'] =>
  /^Promise</.test(type.trim()) ? 'promise' : /^void$/.test(type.trim()) ? 'void' : 'value';

/** The methods and event emitters of the `Spec` interface in a Flow or TypeScript file. */
export function parseTurboModuleSpec(source: string): Members | null {
  const text = stripComments(source);
  const head = /interface\s+Spec\s+extends\s+TurboModule\s*\{/.exec(text);
  if (!head) return null;
  const body = enclosed(text, head.index + head[0].length - 1).inner;
  const methods = new Map<string, SpecMethod>();
  const emitters = new Set<string>();
  for (const member of splitTop(body, ';,')) {
    const m = /^(?:readonly\s+|\+)?(\w+)\??\s*/.exec(member);
    if (!m) continue;
    const name = m[1];
    let rest = member.slice(m[0].length);
    if (rest.startsWith(':')) {
      rest = rest.slice(1).trim().replace(/^\?/, '');
      if (/^EventEmitter</.test(rest)) {
        emitters.add(name);
        continue;
      }
      if (!rest.startsWith('(')) continue; // a plain property
      const params = enclosed(rest, 0);
      const ret = rest.slice(params.end).replace(/^\s*=>/, '');
      methods.set(name, { params: parseParams(params.inner), returns: returnsOf(ret) });
    } else if (rest.startsWith('(')) {
      const params = enclosed(rest, 0);
      const ret = rest.slice(params.end).replace(/^\s*:/, '');
      methods.set(name, { params: parseParams(params.inner), returns: returnsOf(ret) });
    }
  }
  return { methods, emitters };
}

const kotlinKinds: Record<string, ParamKind> = {
  String: 'string',
  URI: 'string',
  Uri: 'string',
  URL: 'string',
  Int: 'number',
  Long: 'number',
  Double: 'number',
  Float: 'number',
  Boolean: 'boolean',
  ReadableArray: 'array',
  List: 'array',
  Array: 'array',
};

/**
 * An Expo module's Kotlin definition: its functions by name, with the parameters of each
 * function's lambda (a trailing `Promise` is the call's own). Expo takes trailing nullable
 * parameters as optional; records and other converted types read as 'any'.
 */
export function parseExpoModule(source: string): { name: string; spec: Members } | null {
  const named = /\bName\((?:"(\w+)"|(\w+))\)/.exec(source);
  const constant = named?.[2] && new RegExp(`val ${named[2]} = "(\\w+)"`).exec(source);
  const name = named?.[1] ?? constant?.[1];
  if (!name) return null;
  const methods = new Map<string, SpecMethod>();
  // A lambda's parameters stand on its first line, before the arrow.
  const definitions = source.matchAll(
    /\b(Function|AsyncFunction)\("(\w+)"\)\s*(?:Coroutine\s*)?\{([^\n]*)/g,
  );
  for (const [, kind, fn, line] of definitions) {
    const arrow = line.indexOf('->');
    const list = arrow >= 0 ? line.slice(0, arrow) : '';
    const params = splitTop(list, ',')
      .map((param) => {
        const type = param.slice(param.indexOf(':') + 1).trim();
        const base = type.replace(/\?$/, '').replace(/<.*$/, '');
        return {
          name: param.split(':')[0].trim(),
          kind: kotlinKinds[base] ?? 'any',
          nullable: type.endsWith('?'),
          type: base,
        };
      })
      .filter((p) => p.type !== 'Promise');
    methods.set(fn, {
      params,
      expo: true,
      returns: kind === 'AsyncFunction' ? 'promise' : 'value',
    });
  }
  return { name, spec: { methods, emitters: new Set() } };
}

/** A Java native module's `@ReactMethod`s; a trailing Promise makes it a promise method. */
export function parseJavaModule(source: string): Members {
  const methods = new Map<string, SpecMethod>();
  const text = stripComments(source);
  for (const [, name, params] of text.matchAll(
    /@ReactMethod(?:\([^)]*\))?\s+public\s+\w+\s+(\w+)\s*\(([^)]*)\)/g,
  )) {
    const types = splitTop(params, ',').map(
      (p) => p.replace(/^(final|@\w+)\s+/g, '').split(/\s+/)[0],
    );
    const promise = types.at(-1) === 'Promise';
    const list = (promise ? types.slice(0, -1) : types).map((type, index) => {
      const kind = javaKinds[type] ?? 'any';
      const base = kind.replace('?', '') as ParamKind;
      return { name: `arg${index}`, kind: base, nullable: kind.endsWith('?') };
    });
    methods.set(name, { params: list, returns: promise ? 'promise' : 'void' });
  }
  return { methods, emitters: new Set() };
}

/**
 * Every module spec found: name -> { file, methods, emitters }. Where both an Android and an
 * iOS spec register one name, the Android one is kept.
 */
export function readModuleSpecs(
  nodeModules: string,
  extraExpoDirs: readonly string[] = [],
): Map<string, ModuleSpec> {
  const specs = new Map<string, ModuleSpec>();
  const files = specRoots.flatMap((dir) =>
    walk(path.join(nodeModules, dir), (f) => /^Native\w*\.(js|ts)$/.test(f) && !/IOS\./.test(f)),
  );
  for (const file of files) {
    const source = fs.readFileSync(file, 'utf8');
    const registered = /TurboModuleRegistry\.get(?:Enforcing)?(?:<\w+>)?\(\s*['"](\w+)['"]/.exec(
      source,
    );
    if (!registered) continue;
    const spec = parseTurboModuleSpec(source);
    if (!spec) continue;
    const name = registered[1];
    const known = specs.get(name);
    if (known && /Android/.test(known.file)) continue;
    specs.set(name, { file: path.relative(nodeModules, file), ...spec });
  }
  const kotlin = [...expoRoots.map((d) => path.join(nodeModules, d)), ...extraExpoDirs].flatMap(
    (dir) => walk(dir, (f) => f.endsWith('Module.kt')),
  );
  for (const file of kotlin) {
    const parsed = parseExpoModule(fs.readFileSync(file, 'utf8'));
    if (parsed) specs.set(parsed.name, { file, expo: true, ...parsed.spec });
  }
  for (const [name, file] of Object.entries(javaModules)) {
    const source = path.join(nodeModules, file);
    if (fs.existsSync(source)) {
      specs.set(name, { file, ...parseJavaModule(fs.readFileSync(source, 'utf8')) });
    }
  }
  return specs;
}

/**
 * Checks a call's arguments as React Native's Java TurboModule does before it calls the Java
 * method: the count is exact, numbers and booleans must be so (null only where the type is
 * nullable), strings, functions, arrays and objects must be so or null. Returns the error
 * message the phone throws, or null.
 */
export function argumentError(
  moduleName: string,
  methodName: string,
  method: SpecMethod,
  args: readonly unknown[],
  isArray: (value: unknown) => boolean,
  isFunction: (value: unknown) => boolean,
): string | null {
  if (!method.params) return null;
  if (method.expo) {
    const lastRequired = method.params.findLastIndex((p) => !p.nullable);
    if (args.length <= lastRequired || args.length > method.params.length) {
      return `Received ${args.length} arguments, but ${method.params.length} was expected`;
    }
  } else if (args.length !== method.params.length) {
    return `TurboModule method "${methodName}" called with ${args.length} arguments (expected argument count: ${method.params.length}).`;
  }
  for (const [index, value] of args.entries()) {
    const param = method.params[index];
    if (value === null || value === undefined) {
      if ((param.kind === 'number' || param.kind === 'boolean') && !param.nullable) {
        return `Expected argument ${index} of method "${methodName}" to be a ${param.kind}, but got ${value}`;
      }
      continue;
    }
    const ok: boolean = {
      number: () => typeof value === 'number',
      boolean: () => typeof value === 'boolean',
      string: () => typeof value === 'string',
      function: () => isFunction(value),
      array: () => isArray(value),
      object: () => typeof value === 'object' || isFunction(value),
      any: () => true,
    }[param.kind]();
    if (!ok) {
      return `Expected argument ${index} of method "${methodName}" to be a ${param.kind}, but got ${typeof value} (${moduleName})`;
    }
  }
  return null;
}
