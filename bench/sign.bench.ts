import { createHash } from 'node:crypto';
import { register } from 'node:module';
import type { Ports } from '../src/platform/definitions';
import type { Bench } from './run';

const BATCH = 10_000;

const FACTS = { androidId: '3f6c2a9e8b1d4075', 'version.release': '13', device: 'marble' };
const METHOD = 'kfx.tilo.evidence.app.list.get';
// Sent with every request but outside the signature.
const UNSIGNED = new Set(['sign', 'sc', 'rv']);

// HttpManager reaches the message bar, whose CSS modules only Vite can load; under Node they load as empty.
const CSS_AS_EMPTY_MODULE = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: 'export default {};', shortCircuit: true };
  return next(url, context);
}`;

/**
 * Composing and signing a request as every call to the service does (preference read, time stamp, SHA-1),
 * beside node:crypto's SHA-1 of the same signature text: the ratio is what composition costs over the hash itself.
 */
async function run(b: Parameters<Bench['run']>[0]): Promise<void> {
  register(`data:text/javascript,${encodeURIComponent(CSS_AS_EMPTY_MODULE)}`);
  const { setDebugLogEnabled } = await import('../src/common/log');
  const { HttpManager } = await import('../src/net/http_manager');
  const { setPorts } = await import('../src/platform/ports');
  const { MemoryPreferences } = await import('../src/platform/preferences/memory');
  setDebugLogEnabled(false);
  // Composition reads only the preferences and the platform.
  setPorts({
    preferences: new MemoryPreferences(),
    device: { platform: () => 'android', facts: async () => FACTS },
  } as unknown as Ports);
  const compose = (i: number) =>
    HttpManager.composingParams(
      METHOD,
      { registerSeqNo: 'R20240001', pageNo: String(i), pageSize: '20', name: '现场照片', v: '2.0' },
      FACTS,
    );

  // The signature text of one composed request, checked against the signature the client computed.
  const signed = await compose(1);
  const secret = await HttpManager.getAndroidAppSec();
  const keys = [...signed.keys()].filter((k) => !UNSIGNED.has(k)).sort();
  const text = secret + keys.map((k) => k + String(signed.get(k))).join('') + secret;
  const nodeSha1 = (value: string) => createHash('sha1').update(value).digest('hex');
  if (nodeSha1(text).toUpperCase() !== signed.get('sign')) throw new Error('signature text not reproduced');

  const perRequest = async (one: (i: number) => Promise<unknown>) => {
    const ms = await b.time(async () => {
      for (let i = 0; i < BATCH; i++) await one(i);
    });
    return (ms * 1000) / BATCH;
  };
  b.note(`${BATCH} requests per round; signature text ${new TextEncoder().encode(text).length} bytes`);
  await b.paired('sign: compose and sign one request', {
    unit: 'µs',
    better: 'lower',
    ours: () => perRequest(compose),
    anchor: {
      name: 'node:crypto SHA-1 of the same text',
      sample: () => perRequest(async () => nodeSha1(text)),
    },
    target: 3,
  });
}

export default { run } satisfies Bench;
