import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { md5File } from '../src/common/file_util';
import { WebHttp } from '../src/platform/http/web';
import { filesOver } from './files_over';
import { sized } from './smoke';
import type { Bench, Harness } from './run';

const MiB = 1024 * 1024;
const SIZE_MiB = sized(100, 8);
const SIZE = SIZE_MiB * MiB;
const PACKAGE = '/install.apk';
// Answered with no body: the warm-up of a probe's download (fetch loads its client on first use).
const EMPTY = '/empty';

interface ProbeArg {
  dir: string;
  url: string;
}

/** The package's bytes: a 4 MiB block of a fixed pattern, repeated. */
function packageBlock(): Buffer {
  const block = Buffer.alloc(4 * MiB);
  for (let i = 0; i < block.length; i++) block[i] = (i * 2654435761) >>> 24;
  return block;
}

/** The update server: the package at any address but `EMPTY`, streamed with back-pressure. */
async function servePackage(block: Buffer): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const size = req.url === EMPTY ? 0 : SIZE;
    res.writeHead(200, { 'Content-Length': size });
    let sent = 0;
    const more = () => {
      while (sent < size) {
        sent += block.length;
        if (!res.write(block)) return void res.once('drain', more);
      }
      res.end();
    };
    more();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}

/** The same download with Node's own streams straight into a file: the floor for the HTTP port's download. */
async function plainDownload(url: string, path: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
  await pipeline(Readable.fromWeb(response.body as NodeReadableStream<Uint8Array>), createWriteStream(path));
}

/**
 * The update package's check: a 100 MiB package downloaded from a local server through the HTTP port (streamed,
 * written in batches), then its MD5 streamed from the file through the files port, against `md5sum` of the file.
 */
async function run(b: Harness): Promise<void> {
  const block = packageBlock();
  const expected = createHash('md5');
  for (let sent = 0; sent < SIZE; sent += block.length) expected.update(block);
  const server = await servePackage(block);
  const dir = await mkdtemp(join(tmpdir(), 'package-digest-bench-'));
  const onDisk = join(dir, PACKAGE);
  try {
    const files = filesOver(dir);
    const http = new WebHttp(files);
    const url = `${server.url}${PACKAGE}`;
    b.note(`${SIZE_MiB} MiB package from a local server, its file read from the page cache`);

    await b.paired(`package download, ${SIZE_MiB} MiB`, {
      unit: 'ms',
      better: 'lower',
      ours: () => b.time(() => http.download({ url, path: PACKAGE })),
      anchor: {
        name: 'fetch piped to a file',
        sample: () => b.time(() => plainDownload(url, join(dir, 'plain.apk'))),
      },
    });
    await rm(join(dir, 'plain.apk'));
    const arg: ProbeArg = { dir, url: server.url };
    await b.memory(`package download, ${SIZE_MiB} MiB`, 'download', arg);

    const theirs = (await b.timeProcess('md5sum', [onDisk])).stdout.split(' ')[0];
    const ours = await md5File(PACKAGE);
    if (ours !== theirs || ours !== expected.digest('hex'))
      throw new Error('the package digest differs from md5sum');
    await b.paired(`package MD5, ${SIZE_MiB} MiB`, {
      unit: 'ms',
      better: 'lower',
      ours: () => b.time(() => md5File(PACKAGE)),
      anchor: { name: 'md5sum', sample: async () => (await b.timeProcess('md5sum', [onDisk])).ms },
    });
    await b.memory(`package MD5, ${SIZE_MiB} MiB`, 'md5', arg);
  } finally {
    server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

export default {
  run,
  probes: {
    // The download in a fresh process, after a download of an empty file (fetch's and the port's start-up).
    download(arg) {
      const { dir, url } = arg as ProbeArg;
      const http = new WebHttp(filesOver(dir));
      return {
        setup: () => http.download({ url: `${url}${EMPTY}`, path: '/probe-empty.apk' }),
        work: () => http.download({ url: `${url}${PACKAGE}`, path: '/probe.apk' }),
      };
    },
    // The digest in a fresh process, after a digest of an empty file (the hasher's start-up).
    md5(arg) {
      const { dir } = arg as ProbeArg;
      filesOver(dir);
      return {
        async setup() {
          await writeFile(join(dir, 'probe-empty'), new Uint8Array(0));
          await md5File('/probe-empty');
        },
        async work() {
          await md5File(PACKAGE);
        },
      };
    },
  },
} satisfies Bench;
