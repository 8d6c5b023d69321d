import { register } from 'node:module';
import { readEndpointSettings, withDevelopmentDefaults } from '../config/build_settings';
import type { Ports } from '../src/platform/ports';

const REQUESTS = 100_000;

const FACTS = { androidId: '3f6c2a9e8b1d4075', 'version.release': '13', device: 'marble' };

// HttpManager reaches the message bar, whose CSS modules only Vite can load; under Node they load as empty.
const CSS_AS_EMPTY_MODULE = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: 'export default {};', shortCircuit: true };
  return next(url, context);
}`;

/** Composes and signs requests as every call to the service does: preference read, time stamp, SHA-1. */
export default async function run(): Promise<void> {
  register(`data:text/javascript,${encodeURIComponent(CSS_AS_EMPTY_MODULE)}`);
  const { setDebugLogEnabled } = await import('../src/common/log');
  const { HttpManager } = await import('../src/net/http_manager');
  const { setPorts } = await import('../src/platform/ports');
  const { MemoryPreferences } = await import('../src/platform/preferences/memory');
  const global = globalThis as { __TAVRIN_ENDPOINTS__?: unknown };
  global.__TAVRIN_ENDPOINTS__ ??= readEndpointSettings(withDevelopmentDefaults());
  setDebugLogEnabled(false);
  // Composition reads only the preferences and the platform.
  setPorts({
    preferences: new MemoryPreferences(),
    device: { platform: () => 'android', facts: async () => FACTS },
  } as unknown as Ports);
  const compose = (i: number) =>
    HttpManager.composingParams(
      'kfx.tilo.evidence.app.list.get',
      { registerSeqNo: 'R20240001', pageNo: String(i), pageSize: '20', name: '现场照片', v: '2.0' },
      FACTS,
    );
  for (let i = 0; i < 1000; i++) await compose(i);
  const start = performance.now();
  for (let i = 0; i < REQUESTS; i++) await compose(i);
  const ms = performance.now() - start;
  console.log(
    `sign: ${REQUESTS} requests composed and signed in ${ms.toFixed(0)} ms, ` +
      `${((ms * 1000) / REQUESTS).toFixed(2)} µs per request`,
  );
}
