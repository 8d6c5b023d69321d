import type { BrowserContext, Page } from 'playwright-core';
import { launchPhoneProfile } from '../scripts/chromium';
import { withBenchApp } from './bench_app';
import { pathSegments } from '../src/platform/files/path_segments';
import { DEVICE_ROOT } from '../src/platform/files/web';
import { TRANSFER_CHUNK_BYTES } from '../src/platform/host/simulated/evidence_transfers';
import { BUCKET } from '../standin/object_store';
import type { IssuedCredentials } from '../standin/storage_credentials';
import { ourRenderers } from './renderers';
import type { Bench, Harness } from './run';
import { sized } from './smoke';

const MiB = 1024 * 1024;
const SIZE_MiB = sized(200, 8);
const SIZE = SIZE_MiB * MiB;
const SEQ = 'EO100001';
const FILE = 'bench.mp4';
/** Where the anchor's copy goes: beside the app's, so that the store does the same work for both. */
const ANCHOR_KEY = `${SEQ}/anchor-${FILE}`;
const AIM_MiB = 64;

interface MadeFile {
  path: string;
  sha256: string;
}

/** The probe's argument: the browser build's address (the stand-in runs in the parent). */
interface ProbeArg {
  appUrl: string;
}

/** The app on the tab frame "main" in a phone profile, where the transfer runner listens. */
async function openOnMain(context: BrowserContext, url: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.waitForFunction(() => window.tavrinApp !== undefined);
  await page.evaluate(() => void window.tavrinApp!.navigator.pushReplacementNamed('main'));
  await page.locator('[data-route="main"]').waitFor();
  return page;
}

/** The evidence file in the device's files and its upload job, as a capture and the detail page leave them. */
function putFileWithJob(page: Page): Promise<MadeFile> {
  return page.evaluate(
    async ({ seq, file, size }) => {
      const app = window.tavrinApp!;
      const made = await app.putEvidenceFile(file, size, 9);
      const job = app.store.DBModelUpDownload.fromJson({
        orderSeqNo: seq,
        name: 'bench',
        fileName: file,
        filePath: made.path,
        fileSize: size,
        fileUrl: '',
        progress: 0,
        lastDate: Date.now(),
        workType: 4,
        status: 0,
        upDown: 0,
      });
      await new app.store.UpDownloadDBProvider().addUpDown(job);
      return made;
    },
    { seq: SEQ, file: FILE, size: SIZE },
  );
}

/**
 * Ours: the job's upload as a page starts it, through the transfer runner (credentials, the host's "Commit",
 * the address reported to the service) until the result event; milliseconds in the page.
 */
function uploadThroughHost(page: Page): Promise<number> {
  return page.evaluate(
    (seq) =>
      new Promise<number>((resolve, reject) => {
        const app = window.tavrinApp!;
        const { NotifyStartUpDownload, NotifyUpDownloadResult } = app.events;
        const start = performance.now();
        const subscription = app.eventBus.on(NotifyUpDownloadResult).listen((event) => {
          subscription.cancel();
          const elapsed = performance.now() - start;
          if (event.data.success === true) resolve(elapsed);
          else reject(new Error(`the upload failed: ${JSON.stringify(event.data)}`));
        });
        app.eventBus.fire(
          new NotifyStartUpDownload(
            { [NotifyStartUpDownload.KEY_START_UPLOAD_DATA]: { orderSeqNo: seq } },
            0,
          ),
        );
      }),
    SEQ,
  );
}

/**
 * The anchor: the same file's parts from the same page to the same bucket with nothing but the file system
 * access API, WebCrypto for the signature the bucket demands, and fetch; milliseconds in the page.
 */
function plainUpload(
  page: Page,
  path: string,
  bucketUrl: string,
  credentials: IssuedCredentials,
): Promise<number> {
  return page.evaluate(
    async ({ root, segments, bucketUrl, bucket, key, partBytes, credentials }) => {
      let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(root);
      for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment);
      const file = await (await folder.getFileHandle(segments[segments.length - 1]!)).getFile();
      const secret = await crypto.subtle.importKey(
        'raw',
        new TextEncoder().encode(credentials.accessKeySecret),
        { name: 'HMAC', hash: 'SHA-1' },
        false,
        ['sign'],
      );
      // One loop over the begin, part and complete requests: functions declared here would be named by a helper
      // of the bench's compiler that the page lacks.
      const count = Math.ceil(file.size / partBytes);
      const parts: { partNumber: number; etag: string }[] = [];
      let uploadId = '';
      const start = performance.now();
      for (let step = 0; step <= count + 1; step++) {
        const part = step >= 1 && step <= count;
        const verb = part ? 'PUT' : 'POST';
        const sub =
          step === 0 ? 'uploads' : part ? `partNumber=${step}&uploadId=${uploadId}` : `uploadId=${uploadId}`;
        const date = new Date().toUTCString();
        const text = `${verb}\n\n\n\nx-obs-date:${date}\nx-obs-security-token:${credentials.securityToken}\n/${bucket}/${key}?${sub}`;
        const signature = new Uint8Array(
          await crypto.subtle.sign('HMAC', secret, new TextEncoder().encode(text)),
        );
        const response = await fetch(`${bucketUrl}${key}?${sub}`, {
          method: verb,
          headers: {
            Authorization: `OBS ${credentials.accessKeyId}:${btoa(String.fromCharCode(...signature))}`,
            'x-obs-date': date,
            'x-obs-security-token': credentials.securityToken,
            ...(step > count ? { 'Content-Type': 'application/json' } : {}),
          },
          body: part
            ? file.slice((step - 1) * partBytes, step * partBytes)
            : step === 0
              ? ''
              : JSON.stringify({ parts }),
        });
        if (!response.ok) throw new Error(`${verb} ${sub}: ${response.status} ${await response.text()}`);
        if (step === 0) uploadId = ((await response.json()) as { uploadId: string }).uploadId;
        else if (part) parts.push({ partNumber: step, etag: response.headers.get('ETag') ?? '' });
        else await response.arrayBuffer();
      }
      return performance.now() - start;
    },
    {
      root: DEVICE_ROOT,
      segments: pathSegments(path),
      bucketUrl,
      bucket: BUCKET,
      key: ANCHOR_KEY,
      partBytes: TRANSFER_CHUNK_BYTES,
      credentials,
    },
  );
}

function mibPerSecond(ms: number): number {
  return SIZE_MiB / (ms / 1000);
}

/**
 * The upload of a 200 MiB evidence file through the simulated host, in Chromium against the stand-in and its
 * object store: its throughput against the same parts sent with plain fetch, alternately in one page, and the
 * renderer's peak memory growth in a fresh browser per run.
 */
async function run(b: Harness): Promise<void> {
  await withBenchApp('android', async (app) => {
    const { standin } = app;
    const profile = await launchPhoneProfile();
    try {
      const page = await openOnMain(profile.context, app.url);
      const made = await putFileWithJob(page);
      /** The bucket holds the whole file, byte for byte, under that key. */
      const stored = (key: string) => {
        const object = standin.objectStore.objects().find((o) => o.key === key);
        if (object?.size !== SIZE || object.sha256 !== made.sha256)
          throw new Error(`the bucket lacks ${key}`);
      };
      b.note(
        `${SIZE_MiB} MiB file in the page's private file system, ${TRANSFER_CHUNK_BYTES / MiB} MiB parts, ` +
          'one after another; both sides in the same phone page, timed in the page',
      );
      await b.paired(`upload of ${SIZE_MiB} MiB through the simulated host`, {
        unit: 'MiB/s',
        better: 'higher',
        async ours() {
          const ms = await uploadThroughHost(page);
          stored(`${SEQ}/${FILE}`);
          return mibPerSecond(ms);
        },
        anchor: {
          name: 'plain fetch PUT of the parts',
          async sample() {
            const credentials = standin.state.storageCredentials.issue();
            const ms = await plainUpload(page, made.path, standin.objectStore.url, credentials);
            stored(ANCHOR_KEY);
            return mibPerSecond(ms);
          },
        },
      });
    } finally {
      await profile.close();
    }
    const { growthMiB } = await b.memory(
      `upload of ${SIZE_MiB} MiB, renderer of a fresh browser`,
      'renderer',
      { appUrl: app.url } satisfies ProbeArg,
    );
    b.aim(`upload: renderer growth under ${AIM_MiB} MiB`, growthMiB < AIM_MiB);
  });
}

export default {
  run,
  probes: {
    // A fresh browser with the file and its job in place, its heap collected; then the upload.
    async renderer(arg) {
      const { appUrl } = arg as ProbeArg;
      const profile = await launchPhoneProfile();
      let page: Page | undefined;
      return {
        async setup() {
          page = await openOnMain(profile.context, appUrl);
          await putFileWithJob(page);
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('HeapProfiler.collectGarbage');
          await new Promise((resolve) => setTimeout(resolve, 500));
        },
        async work() {
          await uploadThroughHost(page!);
        },
        watch: ourRenderers,
        teardown: () => profile.close(),
      };
    },
  },
} satisfies Bench;
