// The app's own small native modules (modules/): they cannot be compiled here, so their tests read
// the module's files and check that they line up with what the app calls.
import fs from 'node:fs';
import path from 'node:path';

/** The files of the module in modules/`name`: its Kotlin source `kotlinFile`, index.ts, config. */
export function localModule(name: string, kotlinFile: string) {
  const dir = path.join(__dirname, '..', 'modules', name);
  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
  return {
    kotlin: read(path.join('android', 'src', 'main', 'java', kotlinFile)),
    index: read('index.ts'),
    config: JSON.parse(read('expo-module.config.json')) as {
      platforms: string[];
      android: { modules: string[] };
    },
  };
}

/**
 * Expects the module to be registered for Android under the class that its Kotlin file declares,
 * and the JavaScript side to look up the name that the Kotlin module gives itself.
 */
export function expectRegisteredAsDeclared({
  kotlin,
  index,
  config,
}: ReturnType<typeof localModule>) {
  const pkg = /^package\s+([\w.]+)/m.exec(kotlin)?.[1];
  const cls = /class\s+(\w+)\s*:\s*Module\(\)/.exec(kotlin)?.[1];
  expect(config.platforms).toEqual(['android']);
  expect(config.android.modules).toEqual([`${pkg}.${cls}`]);
  const nativeName = /Name\("(\w+)"\)/.exec(kotlin)?.[1];
  const jsNames = [...index.matchAll(/requireNativeModule<\w+>\('(\w+)'\)/g)].map((m) => m[1]);
  expect(nativeName).toBeDefined();
  expect(new Set(jsNames)).toEqual(new Set([nativeName]));
}
