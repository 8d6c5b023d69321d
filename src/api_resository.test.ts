/*
 * Exercises the operations of ApiResository end to end against a recording HTTP port, so the
 * assertions see both the request that left and the value that the caller receives. Each test
 * starts on fresh ports, scripts a reply through `http.answer`, then calls one or more operations.
 * The cases pin the version sent with a request, the ways a reply's code decides between a value,
 * nothing and a rejection, and what happens when the device facts cannot be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogEnabled } from './common/log';
import type { SimulatedHost } from './platform/host/simulated_host';
import { setPorts } from './platform/ports';
import { createTestPorts } from './platform/test_ports';
import { ApiResository } from './api_resository';
import { BaseModel } from './net/base_model';
import { RecordingHttpPort, reply } from './net/recording_http_port';

/**
 * Replaced before each test, so requests recorded and failures set in one test do not leak into
 * the next.
 */
let http: RecordingHttpPort;
let host: SimulatedHost;

beforeEach(() => {
  const test = createTestPorts({ platform: 'android' });
  http = new RecordingHttpPort();
  host = test.host;
  // The recording port comes after the spread, so it takes the place of the `http` of the test
  // ports while `host` still drives the others.
  setPorts({ ...test.ports, http });
});

describe("versions put into the caller's map", () => {
  // Two rows pass "v" as '1.0' and expect '2.0' and '3.0': the operation's own version replaces
  // the caller's. The other two rows pass none, so there it has to be added.
  it.each([
    ['orderListGet', { registerSeqNo: 'R1', pageNo: '1', pageSize: '10', v: '1.0' }, '2.0', 'GET'],
    ['getEvidenceDetail', { detailSeqNo: 'D1', orderType: '3' }, '2.0', 'GET'],
    ['evidenceOrderApply', { registerSeqNo: 'R1', v: '1.0', name: 'n' }, '3.0', 'POST'],
    ['getRealNameInfo', { registerSeqNo: 'R1' }, '1.0', 'GET'],
  ] as const)('%s sends "v" %s by %s', async (operation, params, v, verb) => {
    // The copy keeps the shared table row unchanged, since an operation completes its map in
    // place.
    await ApiResository[operation]({ ...params });
    expect(new Map(http.lastQuery()).get('v')).toBe(v);
    expect(http.requests[0]!.verb).toBe(verb);
  });
});

describe('getHuaWeiOBSToken', () => {
  it('answers the credentials of a reply with code "200"', async () => {
    http.answer = () =>
      reply(
        '{"code":"200","accessKeyId":"AK","accessKeySecret":"SK","securityToken":"ST","expiration":"2030"}',
      );
    const token = await ApiResository.getHuaWeiOBSToken();
    expect([token?.accessKeyId, token?.accessKeySecret, token?.securityToken, token?.expiration]).toEqual([
      'AK',
      'SK',
      'ST',
      '2030',
    ]);
  });

  // An empty message and a missing one both fall back to the general text, while the number 7 is
  // logged as text rather than refused.
  it.each([
    ['{"code":"500","message":""}', '华为云错误：请求出错'],
    ['{"code":"500"}', '华为云错误：请求出错'],
    ['{"code":"403","message":"无权限"}', '华为云错误：无权限'],
    ['{"code":"403","message":7}', '华为云错误：7'],
  ])('answers nothing for %s and logs %s', async (body, line) => {
    setDebugLogEnabled(true);
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: unknown) => void lines.push(String(text)));
    http.answer = () => reply(body);
    await expect(ApiResository.getHuaWeiOBSToken()).resolves.toBeUndefined();
    // Switched off before the log is compared, so a mismatch there does not leave logging on for
    // later tests.
    setDebugLogEnabled(false);
    expect(lines).toContain(line);
  });

  // A missing, a wordy and a decimal code all reject, whereas a readable code such as "500"
  // resolves to undefined. A caller therefore has to handle both outcomes.
  it.each(['{"message":"x"}', '{"code":"ok"}', '{"code":"200.0"}'])(
    'fails when the code of %s is no whole number',
    async (body) => {
      http.answer = () => reply(body);
      await expect(ApiResository.getHuaWeiOBSToken()).rejects.toThrow(TypeError);
    },
  );

  it('is answered like any other reply on "210", since it carries no "registerSeqNo"', async () => {
    http.answer = () => reply('{"code":"210","message":"冻结"}');
    await expect(ApiResository.getHuaWeiOBSToken()).resolves.toBeUndefined();
  });
});

describe('replies handed on', () => {
  it('feedbackPost answers a BaseModel also when the code is not "200"', async () => {
    http.answer = () => reply('{"code":"500","message":"内容过长"}');
    // The reply's failure code does not reject the promise; the caller has to test `code` itself.
    const model = await ApiResository.feedbackPost({ registerSeqNo: 'R1', content: 'c' });
    expect(model).toBeInstanceOf(BaseModel);
    expect([model.code, model.message]).toEqual(['500', '内容过长']);
  });

  it('the sign-in hands a "210" reply to the page', async () => {
    http.answer = () => reply('{"code":"210","message":"冻结"}');
    await expect(ApiResository.accountLogin({ username: 'u', password: 'p' })).resolves.toEqual({
      code: '210',
      message: '冻结',
    });
  });

  it('a GET that answers nothing: a raw-map operation answers nothing, a model operation fails', async () => {
    // With the device facts failing, no request goes out at all, which the empty `http.requests`
    // at the end confirms. The raw-map operation passes the nothing on, but the three model
    // operations reject.
    host.device.facts.fail();
    await expect(ApiResository.getShareUrl({ registerSeqNo: 'R1' })).resolves.toBeUndefined();
    await expect(
      ApiResository.orderListGet({ registerSeqNo: 'R1', pageNo: '1', pageSize: '10' }),
    ).rejects.toThrow();
    await expect(ApiResository.getMypackagesDetail({ pageNo: 1, registerSeqNo: 'R1' })).rejects.toThrow();
    await expect(ApiResository.myOrderRecordListGet({ registerSeqNo: 'R1', pageNo: '1' })).rejects.toThrow();
    expect(http.requests).toEqual([]);
  });

  it('a model operation fails on a reply its reader cannot read', async () => {
    // The code is "200", so the rejection comes from reading the list entry and not from the
    // service's answer.
    http.answer = () => reply('{"code":"200","list":[{"num":"1"}]}');
    await expect(ApiResository.bannerGet({ type: 'evidence_app' })).rejects.toThrow(TypeError);
  });
});
