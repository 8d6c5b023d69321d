/*
 * Exercises the simulated host from both sides: the app's channel classes call it and listen to
 * it, while the test scripts replies, emits events and calls back into the app. The shared host
 * comes from `testHost()`, and tests that need another platform or a replaced host build new ports
 * with `useTestPorts`. The last group creates its own `SimulatedHost` and invokes it directly, so
 * there answers appear in their raw `{ result }` wrapping. Timing tests run on a fake clock, which
 * is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testHost, useTestPorts } from '../test_setup';
import { ports, setPorts } from '../ports';
import { ChannelNames } from './channel_names';
import { EventChannel } from './event_channel';
import { registerTavrinHost } from './index';
import { MethodChannel, PlatformException } from './method_channel';
import { SimulatedHost } from './simulated_host';

const evidence = new MethodChannel(ChannelNames.evidence);
const evidenceChannel = ChannelNames.evidence;

/**
 * Turns an expected rejection into a value, so that a test can check its code and message.
 */
async function failureOf(promise: Promise<unknown>): Promise<PlatformException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(PlatformException);
    return error as PlatformException;
  }
  // Stands outside the `try`, so this error cannot be caught above and mistaken for the failure of
  // the call.
  throw new Error('the call did not fail');
}

afterEach(() => {
  // Runs after a failed test too, so a fake clock does not carry over into the next one.
  vi.useRealTimers();
});

describe('method calls to the simulated host', () => {
  it('answers a scripted value and a function of the arguments', async () => {
    testHost().script(evidenceChannel, 'getFreeStorage', { value: 1024 });
    // The reply is worked out from the arguments at call time: the path sent comes back in the
    // answer.
    testHost().script(evidenceChannel, 'evidenceFileInfo', {
      answer: (args) => ({ path: (args as { path: string }).path, size: 3 }),
    });

    expect(await evidence.invokeMethod('getFreeStorage')).toBe(1024);
    expect(await evidence.invokeMethod('evidenceFileInfo', { path: '/a/b.jpg' })).toEqual({
      path: '/a/b.jpg',
      size: 3,
    });
  });

  it('fails with the scripted error, and with "notImplemented" for a method nobody scripted', async () => {
    testHost().script(evidenceChannel, 'Commit', { error: { code: 'ossError', message: 'token expired' } });

    const scripted = await failureOf(evidence.invokeMethod('Commit', {}));
    expect([scripted.code, scripted.message]).toEqual(['ossError', 'token expired']);
    expect((await failureOf(evidence.invokeMethod('noSuchMethod'))).code).toBe('notImplemented');
  });

  it('serves once-replies first, in order, then the standing reply', async () => {
    // The standing reply is scripted first on purpose: the two once-replies still go ahead of it.
    // Four calls give false, "busy", true, true, so the standing reply is not used up.
    testHost().script(evidenceChannel, 'checkGps', { value: true });
    testHost().script(evidenceChannel, 'checkGps', { value: false, once: true });
    testHost().script(evidenceChannel, 'checkGps', { error: { code: 'busy' }, once: true });

    expect(await evidence.invokeMethod('checkGps')).toBe(false);
    expect((await failureOf(evidence.invokeMethod('checkGps'))).code).toBe('busy');
    expect(await evidence.invokeMethod('checkGps')).toBe(true);
    expect(await evidence.invokeMethod('checkGps')).toBe(true);
  });

  it('answers only after the scripted delay', async () => {
    vi.useFakeTimers();
    testHost().script(evidenceChannel, 'doLocation', { value: 'here', delayMs: 1000 });
    let answer: unknown;
    // Not awaited, because the fake clock moves only when the test advances it; awaiting here
    // would hang.
    void evidence.invokeMethod('doLocation').then((value) => (answer = value));

    // Checks both sides of the limit: nothing at 999 ms, the answer at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe('here');
  });

  it('records every call with its channel, method, arguments and time', async () => {
    // The clock stands still at this moment, so both records must carry exactly this time.
    vi.useFakeTimers({ now: new Date('2024-06-01T08:00:00Z') });
    testHost().script(evidenceChannel, 'stopUpload', { value: null });
    await evidence.invokeMethod('stopUpload');
    // Nobody scripted this method, so the call fails; it must be recorded all the same, with its
    // arguments.
    await failureOf(new MethodChannel(ChannelNames.environmentCheck).invokeMethod('notAProbe', { a: 1 }));

    expect(testHost().calls).toEqual([
      {
        channel: evidenceChannel,
        method: 'stopUpload',
        arguments: undefined,
        time: Date.parse('2024-06-01T08:00:00Z'),
      },
      {
        channel: ChannelNames.environmentCheck,
        method: 'notAProbe',
        arguments: { a: 1 },
        time: Date.parse('2024-06-01T08:00:00Z'),
      },
    ]);
  });
});

describe('event streams of the simulated host', () => {
  function collect(channel: EventChannel, args?: unknown) {
    // One object that the three callbacks change in place; tests keep the reference and read it
    // again after each step.
    const seen = { events: [] as unknown[], errors: [] as string[], done: false };
    const subscription = channel.receiveBroadcastStream(args).listen(
      (event) => seen.events.push(event),
      (error) => seen.errors.push(error.code),
      () => (seen.done = true),
    );
    return { seen, subscription };
  }

  it('delivers events, errors and the end of the stream to the listener, with its open arguments', async () => {
    const { seen } = collect(new EventChannel(ChannelNames.lupingStart), { action: 'luping' });
    // Listening reaches the host asynchronously, so the test waits until the stream is open before
    // it emits anything.
    await vi.waitFor(() => expect(testHost().openStreams(ChannelNames.lupingStart)).toHaveLength(1));
    expect(testHost().openStreams()[0]?.arguments).toEqual({ action: 'luping' });

    testHost().emit(ChannelNames.lupingStart, { type: 'start' });
    testHost().emitError(ChannelNames.lupingStart, { code: 'recorderFailed' });
    testHost().endStreams(ChannelNames.lupingStart);

    // No wait stands between the emits and this check: events, errors and the end reach the
    // listener synchronously once the stream is open.
    expect(seen).toEqual({ events: [{ type: 'start' }], errors: ['recorderFailed'], done: true });
    expect(testHost().openStreams()).toEqual([]);
  });

  it('keeps an event that arrives before listen() has answered', async () => {
    vi.useFakeTimers();
    // Scripting "listen" on an event channel shapes the opening of the stream itself; here its
    // answer is held back for 20 ms.
    testHost().script(ChannelNames.evidenceUpload, 'listen', { delayMs: 20 });
    const { seen } = collect(new EventChannel(ChannelNames.evidenceUpload));
    // Advancing by 0 ms lets pending promises run without reaching the 20 ms answer: the host
    // already counts the stream as open while the app still waits.
    await vi.advanceTimersByTimeAsync(0);
    expect(testHost().openStreams(ChannelNames.evidenceUpload)).toHaveLength(1);

    // Falls in the gap between opening and answer. The event must be held, not dropped, and handed
    // over once the 20 ms have passed.
    testHost().emit(ChannelNames.evidenceUpload, { progress: '12.5', seqNo: 'S1', updown: 0 });
    expect(seen.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);

    expect(seen.events).toEqual([{ progress: '12.5', seqNo: 'S1', updown: 0 }]);
  });

  it('stops delivery and closes the stream on cancel', async () => {
    const { seen, subscription } = collect(new EventChannel(ChannelNames.onlinePayResult));
    await vi.waitFor(() => expect(testHost().openStreams(ChannelNames.onlinePayResult)).toHaveLength(1));
    testHost().emit(ChannelNames.onlinePayResult, { state: 1 });

    subscription.cancel();
    // Sent straight after the cancel, with no wait, so the app side must stop delivering at once.
    // The host's own closing of the stream may finish later, which is why it is waited for below.
    testHost().emit(ChannelNames.onlinePayResult, { state: -1 });

    expect(seen.events).toEqual([{ state: 1 }]);
    await vi.waitFor(() => expect(testHost().openStreams()).toEqual([]));
  });

  it('reports a listen that the host refuses to the error listener', async () => {
    testHost().script(ChannelNames.lupingStart, 'listen', { error: { code: 'noRecorder' } });
    const { seen } = collect(new EventChannel(ChannelNames.lupingStart));

    await vi.waitFor(() => expect(seen.errors).toEqual(['noRecorder']));
    // A refused listen must not leave a stream behind on the host.
    expect(testHost().openStreams()).toEqual([]);
  });
});

describe('calls from the simulated host into the app', () => {
  const life = new MethodChannel(ChannelNames.appLifecycle);

  // The tests here share one channel, so a handler left in place would still answer in the next
  // test.
  afterEach(() => life.setMethodCallHandler(null));

  it('answers the handler result, its error, and "notImplemented" for a channel without a handler', async () => {
    life.setMethodCallHandler((method) => {
      if (method === 'status') return { state: 'resumed', time: 5 };
      throw new PlatformException('notImplemented');
    });

    expect(await testHost().callApp(ChannelNames.appLifecycle, 'status')).toEqual({
      state: 'resumed',
      time: 5,
    });
    await expect(testHost().callApp(ChannelNames.appLifecycle, 'other')).rejects.toMatchObject({
      code: 'notImplemented',
    });
    // No handler was ever set on this channel, yet the host sees the same code as when a handler
    // refuses a method.
    await expect(testHost().callApp(ChannelNames.evidence, 'status')).rejects.toMatchObject({
      code: 'notImplemented',
    });
  });

  it('still reaches the handler after the ports are replaced', async () => {
    // Set before the ports are replaced and not set again, so the new host can reach it only if
    // the registration outlives the old host.
    life.setMethodCallHandler(() => 'alive');
    const { host } = useTestPorts();

    expect(ports().host).toBe(host);
    expect(await host.callApp(ChannelNames.appLifecycle, 'status')).toBe('alive');
  });
});

describe('channels over a bridge without the host plugin', () => {
  it('fail calls and listens as "notImplemented", and take a call handler quietly', async () => {
    // What the phone build meets when the native side lacks the plugin: Capacitor's "UNIMPLEMENTED".
    setPorts({ ...ports(), host: registerTavrinHost() });
    const errors: string[] = [];

    expect((await failureOf(evidence.invokeMethod('install', '/x/install.apk'))).code).toBe('notImplemented');
    new EventChannel(ChannelNames.evidenceUpload).receiveBroadcastStream().listen(
      () => undefined,
      (error) => errors.push(error.code),
    );
    const life = new MethodChannel(ChannelNames.appLifecycle);
    // Must not throw, although no plugin is there to take the registration.
    life.setMethodCallHandler(() => 'alive');

    await vi.waitFor(() => expect(errors).toEqual(['notImplemented']));
    life.setMethodCallHandler(null);
  });
});

describe('device facts of the simulated host', () => {
  // The order counts, since the test compares the key lists as arrays; a key added or moved in the
  // facts has to be changed here as well.
  const androidKeys = [
    'version.securityPatch',
    'version.sdkInt',
    'version.release',
    'version.previewSdkInt',
    'version.incremental',
    'version.codename',
    'version.baseOS',
    'board',
    'bootloader',
    'brand',
    'device',
    'display',
    'fingerprint',
    'hardware',
    'host',
    'id',
    'manufacturer',
    'model',
    'product',
    'supported32BitAbis',
    'supported64BitAbis',
    'supportedAbis',
    'tags',
    'type',
    'isPhysicalDevice',
    'androidId',
  ];
  // The colon at the end of the "utsname" keys is part of the key and must match exactly.
  const iosKeys = [
    'name',
    'systemName',
    'systemVersion',
    'model',
    'localizedModel',
    'identifierForVendor',
    'isPhysicalDevice',
    'utsname.sysname:',
    'utsname.nodename:',
    'utsname.release:',
    'utsname.version:',
    'utsname.machine:',
  ];
  // Names just the keys that are not text; a key absent from this table falls back to "text", so
  // "version.release" must be a string while "version.sdkInt" must be an integer.
  const androidTypes = (key: string) =>
    ({
      'version.sdkInt': 'integer',
      'version.previewSdkInt': 'integer',
      isPhysicalDevice: 'boolean',
      supported32BitAbis: 'list',
      supported64BitAbis: 'list',
      supportedAbis: 'list',
    })[key] ?? 'text';
  const iosTypes = (key: string) => (key === 'isPhysicalDevice' ? 'boolean' : 'text');
  // An empty array passes as a list, because `every` holds for no elements. A fraction such as
  // 2.5, a null or a mixed array ends up as "other", which no key expects.
  const typeOf = (value: unknown) =>
    Array.isArray(value) && value.every((v) => typeof v === 'string')
      ? 'list'
      : Number.isInteger(value)
        ? 'integer'
        : typeof value === 'boolean'
          ? 'boolean'
          : typeof value === 'string'
            ? 'text'
            : 'other';

  it.each([
    ['android', androidKeys, androidTypes],
    ['ios', iosKeys, iosTypes],
  ] as const)('has the %s keys in order, each of its type', async (platform, keys, types) => {
    const { ports: current } = useTestPorts({ platform });
    const facts = await current.device.facts();

    expect(current.device.platform()).toBe(platform);
    expect(Object.keys(facts)).toEqual(keys);
    // Compares pairs of key and type, so a mismatch shows which key has the wrong type.
    expect(Object.entries(facts).map(([k, v]) => [k, typeOf(v)])).toEqual(keys.map((k) => [k, types(k)]));
  });

  it('fails the facts when told to', async () => {
    testHost().device.facts.fail();
    await expect(ports().device.facts()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('channel behaviours that load on their first call', () => {
  // Plays the module that a load delivers: a function that registers behaviours on the host it is
  // given.
  const install = (host: SimulatedHost) => {
    host.behave('probe', 'adb', () => 'from the module');
    host.behave('probe', 'vpn', () => 'from the module');
  };

  it('loads once, for the first calls that need it, and answers as the module does', async () => {
    const host = new SimulatedHost('android');
    const load = vi.fn(() => Promise.resolve(install));
    host.behaveLater(load);
    // Registering the loader must not run it; the first call does.
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load has finished, so they have to share it rather than load
    // twice.
    const answers = await Promise.all([
      host.invokeMethod({ channel: 'probe', method: 'adb' }),
      host.invokeMethod({ channel: 'probe', method: 'vpn' }),
    ]);
    // An unknown method still fails once the module is in place. The load count is checked after
    // this call, so it also shows that a miss does not load again.
    await expect(host.invokeMethod({ channel: 'probe', method: 'crack' })).rejects.toMatchObject({
      code: 'notImplemented',
    });

    expect(answers).toEqual([{ result: 'from the module' }, { result: 'from the module' }]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("keeps a test's behaviour set before the load over the module's", async () => {
    const host = new SimulatedHost('android');
    host.behaveLater(() => Promise.resolve(install));
    // Set before any call has triggered the load. When the module then registers its own "adb",
    // the earlier one must stay, while "vpn" still comes from the module.
    host.behave('probe', 'adb', () => 'from the test');

    expect(await host.invokeMethod({ channel: 'probe', method: 'adb' })).toEqual({ result: 'from the test' });
    expect(await host.invokeMethod({ channel: 'probe', method: 'vpn' })).toEqual({
      result: 'from the module',
    });
  });

  it('fails only the call whose load failed; the next call loads again', async () => {
    const host = new SimulatedHost('android');
    // The first load rejects and later ones succeed. The host must not remember the failed
    // attempt: call one rejects with the load's own error, call two loads again and answers, which
    // makes two loads.
    const load = vi
      .fn<() => Promise<typeof install>>()
      .mockRejectedValueOnce(new TypeError('fetch failed'))
      .mockResolvedValue(install);
    host.behaveLater(load);

    await expect(host.invokeMethod({ channel: 'probe', method: 'adb' })).rejects.toThrow('fetch failed');
    expect(await host.invokeMethod({ channel: 'probe', method: 'adb' })).toEqual({
      result: 'from the module',
    });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
