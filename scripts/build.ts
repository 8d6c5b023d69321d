import { build } from 'vite';

/**
 * `tsx scripts/build.ts phone|browser [outDir]`: the phone build (Capacitor's web directory) or the browser
 * build with the simulated host. Every build setting comes from the environment.
 */
export async function buildApp(target: 'phone' | 'browser', outDir?: string): Promise<void> {
  // A build started from inside a test runner would otherwise inherit its NODE_ENV and emit development code.
  process.env.NODE_ENV = 'production';
  await build({
    mode: target,
    logLevel: 'warn',
    ...(outDir ? { build: { outDir, emptyOutDir: true } } : {}),
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const target = process.argv[2];
  if (target !== 'phone' && target !== 'browser') {
    console.error('usage: build.ts phone|browser [outDir]');
    process.exit(2);
  }
  buildApp(target, process.argv[3]).catch((error: unknown) => {
    // Vite loads its config as a module of its own, so the error is recognised by name, not by class.
    const missing = error instanceof Error && error.name === 'MissingBuildSetting';
    console.error(missing ? (error as Error).message : error);
    process.exit(1);
  });
}
