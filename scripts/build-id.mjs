// The id of a client build: `VELMORA_BUILD_ID` when set (a deploy that names its release), otherwise a hash of
// everything the client is built from, so the same sources always give the same id and any change gives a
// new one. The build sends it with every call and writes it to version.json, which the service compares.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const inputs = ['src', 'index.html', 'vite.config.ts', 'package.json'];

function files(path) {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => files(join(path, name)));
}

export function buildId(env = process.env) {
  if (env.VELMORA_BUILD_ID) return env.VELMORA_BUILD_ID;
  const hash = createHash('sha256');
  for (const file of inputs.flatMap((input) => files(join(root, input)))) {
    hash.update(relative(root, file).replaceAll('\\', '/'));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 12);
}
