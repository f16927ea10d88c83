/** @jest-environment node */
// The simulated device (preview/) is a room of its own: it knows the site from the settings and
// the platform's ports, never the app's services or screens.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const room = join(__dirname, '..', 'preview');

test("no file of the simulated device imports the app's services, screens or widgets", () => {
  const files = readdirSync(room).filter((f) => /\.tsx?$/.test(f));
  expect(files.length).toBeGreaterThan(0);
  const reaching = files.flatMap((file) =>
    [...readFileSync(join(room, file), 'utf8').matchAll(/from '([^']+)'/g)]
      .map((m) => m[1])
      .filter((path) => /^\.\.\/src\/(services|screens|widgets)\//.test(path))
      .map((path) => `${file}: ${path}`),
  );
  expect(reaching).toEqual([]);
});
