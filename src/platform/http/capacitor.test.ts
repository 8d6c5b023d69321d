/*
 * Runs `HttpManager.post` through the real `CapacitorHttpAdapter` and fakes only the native
 * plugin's `request`, so each table row shows what the caller gets from one raw plugin reply.
 * `usePhone` installs ports for the row's platform and keeps the simulated host, whose screen
 * records the toasts. A row then checks two things: how the promise settled, and which toasts were
 * shown.
 */
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import type * as CoreModule from '@capacitor/core';
import { beforeEach, expect, it, vi } from 'vitest';
import { HttpClientError } from '../../net/http_client_error';
import { HttpManager } from '../../net/http_manager';
import type { HostPlatform } from '../device/definitions';
import type { CapacitorFiles } from '../files/capacitor';
import type { SimulatedHost } from '../host/simulated_host';
import { setPorts } from '../ports';
import { createTestPorts } from '../test_ports';
import { CapacitorHttpAdapter } from './capacitor';

// Vitest hoists this above the imports, so the adapter receives the fake. The rest of the module
// stays real because the simulated host extends its `WebPlugin`.
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof CoreModule>()),
  CapacitorHttp: { request: vi.fn() },
}));

const NO_SERVER = '无法找到服务器，请检查网络后再试。';
const JSON_TYPE = 'application/json;charset=UTF-8';
// What iOS hands back for a JSON reply that its parser refuses.
const IOS_PARSE_ERROR = 'The data couldn’t be read because it isn’t in the correct format.';

let host: SimulatedHost;

function usePhone(platform: HostPlatform): void {
  const test = createTestPorts({ platform });
  host = test.host;
  // An empty files object is enough here: `request` touches it only for a form's file part, and
  // the posted `username` is a string.
  setPorts({ ...test.ports, http: new CapacitorHttpAdapter({} as CapacitorFiles, platform) });
}

beforeEach(() => {
  vi.clearAllMocks();
});

/**
 * A zero timer fires after the promise callbacks already queued, so a toast raised just after the
 * rejection is counted, and its absence means something.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The replies as the native plugin resolves them: a JSON reply already parsed, or text when it could not be.
it.each<{
  name: string;
  platform: HostPlatform;
  reply: HttpResponse;
  outcome: 'answers' | 'server error' | 'client failure';
  toast?: string;
}>([
  {
    name: 'Android, a JSON object',
    platform: 'android',
    reply: { status: 200, url: '', headers: { 'Content-Type': JSON_TYPE }, data: { code: '200' } },
    outcome: 'answers',
  },
  {
    name: 'Android, a truncated JSON body (handed back as its raw text)',
    platform: 'android',
    reply: { status: 200, url: '', headers: { 'Content-Type': JSON_TYPE }, data: '{"code":"20' },
    outcome: 'client failure',
    toast: NO_SERVER,
  },
  {
    name: 'iOS, a truncated JSON body (handed back as the parser error)',
    platform: 'ios',
    reply: { status: 200, url: '', headers: { 'content-type': JSON_TYPE }, data: IOS_PARSE_ERROR },
    outcome: 'client failure',
    toast: NO_SERVER,
  },
  {
    name: 'Android, an empty JSON body',
    platform: 'android',
    reply: { status: 200, url: '', headers: { 'Content-Type': JSON_TYPE }, data: '' },
    outcome: 'server error',
  },
  {
    name: 'iOS, an empty JSON body',
    platform: 'ios',
    reply: {
      status: 200,
      url: '',
      headers: { 'content-type': JSON_TYPE, 'content-length': '0' },
      data: IOS_PARSE_ERROR,
    },
    outcome: 'server error',
  },
])('$name: $outcome', async ({ platform, reply, outcome, toast }) => {
  usePhone(platform);
  // In the iOS row for an empty body, `content-length` "0" makes `replyBytes` return zero bytes
  // despite the parser's text, the same as Android's "". The truncated Android body goes on as its
  // 11 raw bytes.
  vi.mocked(CapacitorHttp.request).mockResolvedValue(reply);
  const result = await HttpManager.post('kfx.tilo.check.register', { username: '13900000000' }).then(
    () => 'answers',
    (error: unknown) => {
      // Other errors are compared by message, so 'server error' in the table is literal text,
      // while 'client failure' is only a label for this class.
      if (error instanceof HttpClientError) return 'client failure';
      return error instanceof Error ? error.message : error;
    },
  );
  expect(result).toBe(outcome);
  await settle();
  expect(host.device.screen.toasts).toEqual(toast ? [toast] : []);
});
