/*
 * Runs the real `npm start` as a child process and judges it from outside: by its output, its
 * ports, the code it serves and its exit. npmStart gathers the output, and the tests wait for a
 * given line before they probe, because the lines tell how far the start has come: the ports are
 * taken first, then the addresses are printed, then the build runs. Children are kept in
 * `running`, which afterEach empties, killing those without an exit code.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './local_standin';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const running: ChildProcess[] = [];

/**
 * Port 0 lets the system choose, and portOf then reads the choice. A busy port rejects through the
 * error event, which is what `held` builds on.
 */
function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const portOf = (server: Server) => (server.address() as { port: number }).port;
/**
 * Resolves even if the server was not listening, since the callback's error is ignored.
 */
const closed = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/** Whether something still listens on the port (a listen of our own fails). */
async function held(port: number): Promise<boolean> {
  try {
    // The probe is closed before the answer is given, so that asking does not itself keep the port
    // taken.
    await closed(await listen(port));
    return false;
  } catch {
    return true;
  }
}

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  /** Resolves once the output holds the text. */
  waitFor(text: string): Promise<void>;
}

/**
 * Starts npm without the test runner's variables and NODE_ENV, which would otherwise reach the
 * child. The caller's settings are spread last and so win over the zero ports.
 */
function npmStart(env: Record<string, string>): Started {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITEST') && name !== 'NODE_ENV'),
  );
  // The object store and the file server take any free port unless a test names one, so that starts side by
  // side never meet.
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    env: { ...clean, TAVRIN_OBJECT_STORE_PORT: '0', TAVRIN_LOCAL_FILE_SERVER_PORT: '0', ...env },
    stdio: 'pipe',
  });
  running.push(child);
  let text = '';
  const waiters: { needle: string; done: () => void }[] = [];
  // Searches all the text so far, not the new chunk alone, as a needle may arrive split over two
  // chunks. A waiter that is already done stays in the list; resolving its promise again has no
  // effect.
  const take = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    for (const waiter of waiters.filter((w) => text.includes(w.needle))) waiter.done();
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  // Gives null when a signal ended the process, as there is no exit code then.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    output: () => text,
    exited,
    waitFor: (needle) =>
      new Promise((resolve, reject) => {
        if (text.includes(needle)) return resolve();
        waiters.push({ needle, done: resolve });
        // Ends the wait with the output so far if the process exits first, instead of leaving the
        // test to time out. After the needle was found this rejection changes nothing.
        void exited.then(() => reject(new Error(`npm start ended before "${needle}":\n${text}`)));
      }),
  };
}

/**
 * Asks about every 100 ms and once more after the deadline, so a condition met during the last
 * pause still counts.
 */
async function eventually(check: () => Promise<boolean>, ms = 5000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

/** Every script that the app's address serves, found from index.html through the chunks' references. */
async function servedCode(appPort: number): Promise<string> {
  const base = `http://127.0.0.1:${appPort}/`;
  const read = async (path: string) => (await fetch(base + path)).text();
  // Both spellings lead to the same path: `assets/a.js` and `./a.js` each become `assets/a.js`.
  const found = (text: string) =>
    [...text.matchAll(/(?:assets\/|\.\/)([\w.-]+\.js)\b/g)].map((m) => `assets/${m[1]}`);
  // Chunks may refer to one another in a circle; leaving out the paths already seen is what lets
  // the loop end.
  const seen = new Set<string>();
  let queue = found(await read('index.html'));
  const code: string[] = [];
  while (queue.length > 0) {
    const next: string[] = [];
    for (const path of queue.filter((p) => !seen.has(p))) {
      seen.add(path);
      const text = await read(path);
      code.push(text);
      next.push(...found(text));
    }
    queue = next;
  }
  // With no scripts found, a check that some text is absent would pass without having looked at
  // anything.
  expect(seen.size).toBeGreaterThan(1);
  return code.join('\n');
}

afterEach(() => {
  // Taking the entries out of the list keeps a later test's cleanup from meeting this test's
  // children again.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

describe('npm start', () => {
  it.each([
    ['the stand-in service', 'TAVRIN_STANDIN_PORT', 'TAVRIN_APP_PORT'],
    ['the app', 'TAVRIN_APP_PORT', 'TAVRIN_STANDIN_PORT'],
    ["the stand-in's object store", 'TAVRIN_OBJECT_STORE_PORT', 'TAVRIN_STANDIN_PORT'],
    ["the stand-in's local file server", 'TAVRIN_LOCAL_FILE_SERVER_PORT', 'TAVRIN_STANDIN_PORT'],
  ])(
    'on a busy port of %s names the port and %s, without a stack trace',
    async (what, busy, other) => {
      // The blocker keeps the port taken for the whole run. A neighbour that cannot be opened,
      // being busy or above 65535, becomes undefined and is passed over when the servers are
      // closed.
      const blocker = await listen();
      const port = portOf(blocker);
      // The next ten ports are taken too, as a careless suggestion ("port + 10") would name one of them.
      const neighbours = await Promise.all(
        Array.from({ length: 10 }, (_, i) => listen(port + i + 1).catch(() => undefined)),
      );
      try {
        const run = npmStart({ [busy]: String(port), [other]: String(await freePort()) });
        expect(await run.exited).not.toBe(0);
        const head = `npm start: port ${port} (${what}) is busy: set ${busy} to a free port, e.g. ${busy}=`;
        // The text after the sentence must begin with a whole line such as `9001 npm start`. If
        // the sentence is absent, the empty string gives null, and the failure shows the full
        // output.
        const advice = /^(\d+) npm start$/m.exec(run.output().split(head)[1] ?? '');
        expect(advice, run.output()).not.toBeNull();
        const suggested = Number(advice![1]);
        expect(suggested).not.toBe(port);
        // Tested while the blocker and its neighbours are still open, so a suggestion among them
        // would be found out.
        expect(await held(suggested)).toBe(false);
        // Lines of a stack trace are indented and begin with "at".
        expect(run.output()).not.toMatch(/^\s+at /m);
      } finally {
        await closed(blocker);
        await Promise.all(neighbours.map((server) => server && closed(server)));
      }
    },
    30_000,
  );

  it('builds the app against the stand-in port it was given', async () => {
    const [standinPort, appPort] = [await freePort(), await freePort()];
    const run = npmStart({ TAVRIN_STANDIN_PORT: String(standinPort), TAVRIN_APP_PORT: String(appPort) });
    // This line is printed after both ports are open and before the build begins, which is the
    // time in which the app's address answers 503.
    await run.waitFor('stand-in object store:');
    // Asked for while it still builds, the app's address answers and the start goes on.
    expect((await fetch(`http://127.0.0.1:${appPort}/`)).status).toBe(503);
    await run.waitFor('Ctrl-C stops both');
    const code = await servedCode(appPort);
    expect(code).toContain(`http://127.0.0.1:${standinPort}/primary/`);
    expect(code).toContain(`http://127.0.0.1:${standinPort}/fallback/`);
    expect(code).not.toContain('127.0.0.1:8731');
    const reply = await fetch(`http://127.0.0.1:${standinPort}/primary/api`);
    expect(reply.headers.get('content-type')).toContain('application/json');
    run.child.kill('SIGTERM');
    await run.exited;
  }, 60_000);

  it('two starts side by side, one per platform, each keep serving their own build', async () => {
    const ports = [await freePort(), await freePort(), await freePort(), await freePort()];
    const android = npmStart({ TAVRIN_STANDIN_PORT: String(ports[0]), TAVRIN_APP_PORT: String(ports[1]) });
    await android.waitFor('Ctrl-C stops both');
    // The second build starts after the first has finished, and both are read after that. If they
    // shared a directory, the first address would now serve code that names ports[2].
    const ios = npmStart({
      TAVRIN_STANDIN_PORT: String(ports[2]),
      TAVRIN_APP_PORT: String(ports[3]),
      TAVRIN_PLATFORM: 'ios',
    });
    await ios.waitFor('Ctrl-C stops both');
    // The stand-in ports that each served build speaks to.
    const spoken = async (appPort: number) => [
      ...new Set(
        [...(await servedCode(appPort)).matchAll(/http:\/\/127\.0\.0\.1:(\d+)\/(?:primary|fallback)\//g)].map(
          (m) => Number(m[1]),
        ),
      ),
    ];
    expect(await spoken(ports[1]!)).toEqual([ports[0]]);
    expect(await spoken(ports[3]!)).toEqual([ports[2]]);
    for (const run of [android, ios]) run.child.kill('SIGTERM');
    await Promise.all([android.exited, ios.exited]);
  }, 90_000);

  // SIGKILL cannot be caught, so npm cannot pass it on; start.ts then relies on its check, every
  // 500 ms, for a changed parent process.
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP', 'SIGKILL'] as const)(
    'a %s to npm frees both ports',
    async (signal) => {
      const ports = [await freePort(), await freePort()];
      const run = npmStart({ TAVRIN_STANDIN_PORT: String(ports[0]), TAVRIN_APP_PORT: String(ports[1]) });
      // The first line printed once both ports are taken; the signal may therefore arrive in the
      // middle of the build.
      await run.waitFor('stand-in service:');
      expect([await held(ports[0]!), await held(ports[1]!)]).toEqual([true, true]);
      run.child.kill(signal);
      await run.exited;
      // The npm process can be gone before the start below it has closed its servers, so the ports
      // are polled rather than checked once.
      expect(await eventually(async () => !(await held(ports[0]!)) && !(await held(ports[1]!)))).toBe(true);
    },
    30_000,
  );
});
