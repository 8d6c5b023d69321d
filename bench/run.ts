import { readdir } from 'node:fs/promises';

/** `npm run bench`: runs every bench/*.bench.ts in turn; each prints its own figures. */
const only = process.argv[2];
const dir = new URL('./', import.meta.url);
const files = (await readdir(dir))
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
for (const file of files) {
  console.log(`\n== ${file}`);
  const bench = (await import(new URL(file, dir).href)) as { default: () => Promise<void> };
  await bench.default();
}
