/*
 * Drives the order page's state without rendering it, from the loading of the payment panel to the
 * end of a submission. The navigator, the evidence database provider and the file handling run for
 * real on the test ports, while the service calls, the clock and the message bar are replaced. A
 * test signs in and sets the replies first, because opening the page already asks for the panel's
 * data; then it taps and compares the open routes, the bars shown, the calls made and the stored
 * row. The main rule under test is which failures close the page and which keep it for another
 * tap.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../common/clock';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { TestClock } from '../common/test_clock';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { DBModelEvidence } from '../db/db_model_evidence';
import { EvidenceDBProvider } from '../db/evidence_db_provider';
import { ResultObj, UserInfoModel } from '../mine/model/user_info_model';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { ApiResository } from '../api_resository';
import { jsonDecode } from '../net/json_decode';
import { disMissLoadingDialog } from '../overlays/dialogs';
import { LoadingDialog } from '../overlays/loading_dialog';
import type { JsonMap } from '../net/json_read';
import { ChannelNames } from '../platform/host/channel_names';
import { EvidenceMethods } from '../platform/host/evidence_methods';
import { settle, testFiles, testHost, useTestPorts } from '../platform/test_setup';
import {
  OrderCommitTexts as T,
  _OrderCommitState,
  minutesOf,
  orderParams,
  unitCount,
} from './order_commit_state';

const DIR = '/storage/emulated/0/Android/data/com.morlend.tavrin/files';
const BYTES = new TextEncoder().encode('a photograph');
/**
 * Both digests are worked out here from the file's bytes, apart from the code under test. The MD5
 * is also part of the file names the tests expect.
 */
const MD5 = createHash('md5').update(BYTES).digest('hex');
const SHA256 = createHash('sha256').update(BYTES).digest('hex');

let clock: TestClock;
let bars: string[];

beforeEach(() => {
  clock = new TestClock(1_800_000_000_000);
  setClock(clock);
  // A static field outlives a test, while the clock starts again from the same instant; a time
  // left from an earlier test could lie ahead of it.
  Utils.lastPopTime = undefined;
  bars = [];
  // The bar as the real one begins: it closes the loading dialog.
  vi.spyOn(ToastUtil, 'showFlushBar').mockImplementation(((message: string) => {
    bars.push(message);
    disMissLoadingDialog();
  }) as unknown as typeof ToastUtil.showFlushBar);
});
// Takes the spies off the shared classes, so that a scripted reply or a failing update does not
// reach the next test.
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});

/**
 * Stores the user as session text in the preferences, which is the one way these tests hand the
 * page its user. The number "U1" matches the one in record(), and `fields` adds the level and
 * deduction type that decide the panel's view.
 */
async function signIn(fields: Record<string, string> = {}): Promise<void> {
  const user = new UserInfoModel(null, null, new ResultObj({ registerSeqNo: 'U1', ...fields }), 'S-1', '200');
  await PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, user.toSessionText());
}

/**
 * An unordered photograph by default; `fields` is spread last and overrides any value. It names no
 * file, which is enough for the panel tests, as they never submit.
 */
const record = (fields: Partial<DBModelEvidence>) =>
  Object.assign(new DBModelEvidence(), {
    registerSeqNo: 'U1',
    workType: 3,
    name: '现场',
    fileSize: BYTES.length,
    fileSource: 'marble/13/33',
    deviceNo: 'd1',
    netWorkType: 'MOBILE',
    createDate: 1_700_000_000_000,
    address: '北京市',
    latitude: 39.9,
    longitude: 120,
    orderNU: '',
    ...fields,
  });

/** The stored photograph's record, its file on disk under `fileName`. */
async function storedPhoto(fileName: string, fields: Partial<DBModelEvidence> = {}) {
  // The row keeps the id the database gave it, since storedRow finds the record by that id after
  // the page has renamed the file and updated the row.
  const path = `${DIR}/${fileName}`;
  await testFiles().write(path, BYTES);
  const item = record({ path, fileName, suffix: 'jpg', resolution: '1080P', ...fields });
  item.id = await new EvidenceDBProvider().addEvidence(item);
  return item;
}

/**
 * Decoded from text, because an object literal would turn 10.0 into 10 and the panel shows reals
 * as written.
 */
const tipReply = (tip: string) => jsonDecode(`{"code":"200","message":"","deductTipVO":${tip}}`) as JsonMap;
/**
 * The balance of 500 covers the bill of 10, so a test on this tip gets no warning bar that it did
 * not ask for.
 */
const TIP = '{"residueCount":20,"arrearsAmount":0,"amount":500,"billAmount":10,"unitPrice":10}';

/**
 * Answers the four service calls with success unless a test passes its own tip or order answer. It
 * must run before openOrder, which already triggers the balance and tip requests.
 */
function replies(answers: { tip?: JsonMap; apply?: () => Promise<JsonMap> } = {}) {
  vi.spyOn(ApiResository, 'userResidueListGet').mockResolvedValue({ code: '200', balance: {} });
  const tip = vi.spyOn(ApiResository, 'userPackagedeDuctGet').mockResolvedValue(answers.tip ?? tipReply(TIP));
  const apply = vi
    .spyOn(ApiResository, 'evidenceOrderApply')
    .mockImplementation(answers.apply ?? (async () => ({ code: '200', detailSeqNo: 'ED1' })));
  const web = vi.spyOn(ApiResository, 'postEvidenceWeb').mockResolvedValue({ code: '200', message: '' });
  return { tip, apply, web };
}

/** The order page above "main" and the confirmation page, started, with its panel loaded. */
async function openOrder(item: DBModelEvidence) {
  // The routes matter only by name here, so each page draws nothing.
  const blank = (): PageSpec => ({ render: () => null });
  const navigator = new Navigator<PageSpec>({
    routes: {
      main: blank,
      confirm: blank,
      order_commit: blank,
      order_success: blank,
      packages_recharge: blank,
    },
    initialRoute: 'main',
  });
  // A page between "main" and the order page tells the outcomes apart: closing only the order page
  // leaves "main" and "confirm", while success leaves "main" and "order_success".
  void navigator.pushNamed('confirm');
  void navigator.pushNamed('order_commit', item);
  // The state is started on navigator.current, so the order route must have been pushed before
  // this point.
  const state = new _OrderCommitState(item);
  state.start(navigator, navigator.current);
  clock.advance(0);
  await settle();
  const names = () => navigator.routes.map((r) => r.name);
  // A submission has ended when its loading dialog has gone (with a message bar, a close, or the page).
  const tap = async () => {
    clock.advance(1000);
    state._bottomButtonAction();
    await settle();
    // Waits in real time, as file work and scripted host delays do not follow the test clock: at
    // most 200 rounds of 10 ms, about two seconds. If the dialog is still open then, the loop ends
    // quietly and the test's own checks have to show it.
    for (let i = 0; i < 200 && navigator.overlay.entries.some((e) => e.page instanceof LoadingDialog); i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    await settle();
  };
  return { state, navigator, names, tap };
}

const digestCalls = () => testHost().callsTo(ChannelNames.evidence, EvidenceMethods.evidenceFileInfo);
/**
 * Reads the row afresh from the database, so a change made only to the record in memory does not
 * pass for a stored one.
 */
const storedRow = async (id: number) =>
  (await new EvidenceDBProvider().getListByParams({ registerSeqNo: 'U1' })).find((row) => row.id === id)!;

describe('the unit count', () => {
  // Milliseconds are first cut to whole seconds, then the seconds are rounded up to minutes. So
  // 60,900 ms is 60 s and counts 1, while 61,000 ms is 61 s and counts 2; a length of 0 counts 0.
  it.each([
    [0, 0],
    [59_000, 1],
    [60_000, 1],
    [60_001, 1],
    [60_900, 1],
    [61_000, 2],
  ])('a recording of %d ms counts %d minutes', (duration, minutes) => {
    expect(unitCount(record({ workType: 4, duration }))).toBe(minutes);
    expect(minutesOf(Math.floor(duration / 1000))).toBe(minutes);
  });

  // By its length alone this record would count 60.
  it.each([1, 3])('work type %d counts 1 whatever its duration', (workType) => {
    expect(unitCount(record({ workType, duration: 3_600_000 }))).toBe(1);
  });

  it('asks for the tip with the unit count of the record', async () => {
    await signIn({ level: '2', deductionType: '1' });
    const { tip } = replies();
    // 61,000 ms give 2 minutes. The request carries that as the text "2", and since TIP has no
    // "unitNumber", the 2 in the panel's row comes from the record too.
    const { state } = await openOrder(record({ workType: 6, duration: 61_000 }));
    expect(tip.mock.calls[0]![0]).toEqual({ registerSeqNo: 'U1', packageType: '36', number: '2' });
    expect(state.panel.rows[1]).toEqual({ title: '本次订单消耗取证时长：', content: '2分钟' });
  });
});

describe('the payment panel', () => {
  // level, deductionType → the view and the second row
  it.each([
    ['2', '1', 'package', { title: '本次订单消耗取证次数：', content: '1次' }],
    ['1', '1', 'price', { title: '订单金额', content: '10元' }],
    ['2', '0', 'price', { title: '订单金额', content: '10元' }],
    ['01', '1', 'package', { title: '订单金额', content: '10元' }],
  ])('level %s, deductionType %s: the %s view', async (level, deductionType, view, second) => {
    await signIn({ level, deductionType });
    replies();
    const { state } = await openOrder(record({}));
    // View and rows are checked apart because they can differ: level "01" gets the package view,
    // yet its second row is the order amount.
    expect(state.panel.view).toBe(view);
    expect(state.panel.rows[1]).toEqual(second);
  });

  // The values go into the JSON without quotes, so 10 and 10.0 are the same number in two
  // spellings, and each must come through to the balance and the rows unchanged.
  it.each([
    ['10', '10', '拍照取证(10元/次)', '10元'],
    ['10.0', '10.0', '拍照取证(10.0元/次)', '10.0元'],
  ])('shows a tip value %s as written', async (written, balance, first, second) => {
    await signIn({ level: '1' });
    replies({
      tip: tipReply(
        `{"residueCount":1,"arrearsAmount":0,"amount":${written},"billAmount":${written},"unitPrice":${written}}`,
      ),
    });
    const { state } = await openOrder(record({}));
    expect(state.panel.balance).toBe(balance);
    expect(state.panel.rows.map((row) => row.content)).toEqual([first, second]);
    // The balance equals the bill here, and equal is enough: only a lower balance brings the
    // warning.
    expect(bars).toEqual([]);
  });

  it('warns of a balance below the bill, and blocks nothing', async () => {
    await signIn({ level: '1' });
    // The balance comes as text and the bill as a number, and they must compare as numbers: 5 is
    // below 10, though as text "5" would sort after "10".
    replies({
      tip: tipReply('{"residueCount":1,"arrearsAmount":5,"amount":"5","billAmount":10,"unitPrice":10}'),
    });
    const { state } = await openOrder(record({}));
    expect(bars).toEqual(['余额不足，请先充值再支付']);
    expect(state.panel.view).toBe('price');
  });

  it.each([
    ['a tip without amounts', tipReply('{"residueCount":1}')],
    ['no tip', { code: '200' }],
    ['a code that is no number', { code: 'x', message: 'm' }],
  ])('falls back to the no-network view on %s, with the loading dialog closed', async (_, tip) => {
    // This user would get the package view on a good tip, so the view found below can only come
    // from the failed read.
    await signIn({ level: '2', deductionType: '1' });
    replies({ tip: tip as JsonMap });
    const { state, navigator } = await openOrder(record({}));
    expect(state.panel.view).toBe('noNetwork');
    expect(navigator.overlay.entries).toEqual([]);
  });

  // A refusal that can be read closes the page, whereas the unreadable replies above lead to the
  // no-network view.
  it('closes only its own page on a refused tip, and tells why below', async () => {
    await signIn({ level: '2', deductionType: '1' });
    replies({ tip: { code: '500', message: '' } });
    const { names } = await openOrder(record({}));
    expect(names()).toEqual(['main', 'confirm']);
    expect(bars).toEqual(['请求出错']);
  });
});

describe('the panel reloads', () => {
  it('after a recharge that answered a value, with "充值成功", and on every reconnection', async () => {
    await signIn({ level: '1' });
    replies();
    const { state, navigator, names } = await openOrder(record({}));
    // This request goes out once per load of the panel, so its call count stands for the number of
    // loads.
    const residue = vi.mocked(ApiResository.userResidueListGet);
    expect(residue).toHaveBeenCalledTimes(1);
    clock.advance(1000);
    state.recharge();
    expect(navigator.current.argument).toEqual({ fromOrderCommit: true });
    // Coming back without a value means no recharge took place: no bar is shown and the count
    // stays at 1.
    navigator.pop();
    await settle();
    expect([bars, residue.mock.calls.length]).toEqual([[], 1]);
    clock.advance(1000);
    state.recharge();
    navigator.pop('Success');
    await settle();
    expect([bars, residue.mock.calls.length]).toEqual([['充值成功'], 2]);
    // Losing the network loads nothing; only its return does, which is why the two changes raise
    // the count by one, from 2 to 3.
    testHost().device.network.set('none');
    testHost().device.network.set('wifi');
    await settle();
    expect(residue).toHaveBeenCalledTimes(3);
    expect(names()).toEqual(['main', 'confirm', 'order_commit']);
  });
});

describe('the app evidence order', () => {
  it('sends the table of parameters: a photograph without "duration", reals as written, none as "null"', () => {
    const info = { fileMDFive: MD5, fileSHA256: SHA256 };
    // The last argument is the length in seconds. The photograph is given 9 to show that it is
    // left out all the same; the video below sends its 61.
    const photo = orderParams(record({ fileName: 'a.jpg', latitude: null, resolution: null }), info, 'U1', 9);
    expect([...photo.keys()]).toEqual([
      'registerSeqNo',
      'address',
      'device',
      'deviceNo',
      'endTime',
      'fileMd5',
      'fileSha256',
      'fileSize',
      'name',
      'fileName',
      'content',
      'networkType',
      'orderType',
      'fileUrl',
      'longitude',
      'latitude',
    ]);
    // Numbers travel in different forms: the end time stays a number, the size becomes text, a
    // whole longitude of 120 gains a decimal as "120.0", and a missing latitude is sent as the
    // text "null".
    expect(Object.fromEntries(photo)).toMatchObject({
      endTime: 1_700_000_000_000,
      fileSize: String(BYTES.length),
      content: 'a.jpg',
      orderType: '3',
      fileUrl: '',
      longitude: '120.0',
      latitude: 'null',
    });
    const video = orderParams(record({ workType: 4, resolution: '720P', latitude: -33.5 }), info, 'U1', 61);
    expect(Object.fromEntries(video)).toMatchObject({ resolution: '720P', duration: 61, latitude: '-33.5' });
  });

  // Dots stay and only separators and control characters become "_", so "../../x" turns into
  // ".._.._x" and remains inside the directory. With the name "1700000000000" the file already
  // bears its name, and it must not count as taken by another.
  it.each([
    ['现场', '现场'],
    ['1700000000000', '1700000000000'],
    ['.', '.'],
    ['a.b', 'a.b'],
    ['现场/照片', '现场_照片'],
    ['../../x', '.._.._x'],
    ['a\\b\u0007', 'a_b_'],
  ])('names the file of %j after %j and its MD5; the name is sent as typed', async (name, base) => {
    await signIn({ level: '2', deductionType: '1' });
    const { apply } = replies();
    const item = await storedPhoto('1700000000000.jpg', { name });
    const { names, tap } = await openOrder(item);
    await tap();
    const fileName = `${base}${MD5}.jpg`;
    // The full listing holds a single file, so neither the first name nor a name used on the way
    // is left behind as a copy.
    expect(await testFiles().list(DIR)).toEqual([fileName]);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(apply.mock.calls[0]![0] as Map<string, unknown>)).toMatchObject({
      name,
      fileName,
      fileMd5: MD5,
      fileSha256: SHA256,
    });
    // The stored path and file name must follow the renaming, or the record would point to a file
    // that is gone. The order number is the "detailSeqNo" of the reply.
    expect(await storedRow(item.id!)).toMatchObject({ path: `${DIR}/${fileName}`, fileName, orderNU: 'ED1' });
    expect(names()).toEqual(['main', 'order_success']);
  });

  // The file is renamed first to its plain name and later to the name with its MD5, and each row
  // blocks one of these two steps.
  it.each([
    ['the name', '现场.jpg'],
    ['the name and its MD5', `现场${MD5}.jpg`],
  ])('keeps the page and every file when another file holds %s', async (_, taken) => {
    await signIn({ level: '2', deductionType: '1' });
    const { apply } = replies();
    await testFiles().write(`${DIR}/${taken}`, new Uint8Array([9]));
    const item = await storedPhoto('1700000000000.jpg');
    const { names, tap } = await openOrder(item);
    await tap();
    expect(bars).toEqual([T.nameTaken]);
    expect(apply).not.toHaveBeenCalled();
    expect(names()).toEqual(['main', 'confirm', 'order_commit']);
    // The files port would replace a file at the target, so the foreign byte must still be there
    // after the submission has stopped.
    expect(await testFiles().readChunk(`${DIR}/${taken}`, 0, 8)).toEqual(new Uint8Array([9]));
  });

  it('takes the same file under another case as itself on iOS', async () => {
    useTestPorts({ platform: 'ios' });
    await signIn({ level: '2', deductionType: '1' });
    replies();
    // DIR is an Android path, so the directory is asked of the port here.
    const dir = await testFiles().directory('library');
    await testFiles().write(`${dir}/abc.jpg`, BYTES);
    // The name "ABC" makes the first target differ from "abc.jpg" only in case. Looked up as
    // another file, it could be found to exist and the order would stop with the "name taken"
    // message.
    const item = record({ path: `${dir}/abc.jpg`, fileName: 'abc.jpg', name: 'ABC' });
    item.id = await new EvidenceDBProvider().addEvidence(item);
    const { names, tap } = await openOrder(item);
    await tap();
    expect(names()).toEqual(['main', 'order_success']);
    expect(item.fileName).toBe(`ABC${MD5}.jpg`);
  });

  it('starts no second submission on a tap while a slow host digests', async () => {
    await signIn({ level: '2', deductionType: '1' });
    const { apply } = replies();
    // Only the first digest call is delayed, by 200 ms, and the host still gives its usual answer,
    // so the submission can succeed.
    testHost().script(ChannelNames.evidence, EvidenceMethods.evidenceFileInfo, {
      delayMs: 200,
      ownBehaviour: true,
      once: true,
    });
    const item = await storedPhoto('1700000000000.jpg');
    const { names, state, tap } = await openOrder(item);
    clock.advance(1000);
    // This tap is not awaited: the next one comes a second later by the test clock, while the
    // digest is still under way.
    state._bottomButtonAction();
    await tap();
    expect(digestCalls()).toHaveLength(1);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['main', 'order_success']);
  });

  it('after an accepted order and a failed write, a second tap only retries the write', async () => {
    await signIn({ level: '2', deductionType: '1' });
    const { apply } = replies();
    const item = await storedPhoto('1700000000000.jpg');
    const { names, tap } = await openOrder(item);
    // Kept before the spy takes its place, so that the other writes still reach the database. The
    // replacement is a plain function because it needs the provider as its `this`.
    const update = EvidenceDBProvider.prototype.update;
    let failed = false;
    vi.spyOn(EvidenceDBProvider.prototype, 'update').mockImplementation(function (
      this: EvidenceDBProvider,
      row,
    ) {
      // The write of the detail number fails once; the writes after each renaming go through.
      if (row.orderNU !== '' && !failed) {
        failed = true;
        return Promise.reject(new Error('disk full'));
      }
      return update.call(this, row);
    });
    await tap();
    expect(bars).toEqual([T.orderFailed]);
    expect(names()).toEqual(['main', 'confirm', 'order_commit']);
    await tap();
    // The service has accepted the order already, so sending it again would order the same
    // evidence twice. Only the missing write is made up for.
    expect(apply).toHaveBeenCalledTimes(1);
    expect(digestCalls()).toHaveLength(1);
    expect(names()).toEqual(['main', 'order_success']);
    expect((await storedRow(item.id!)).orderNU).toBe('ED1');
  });

  it('after a failed order request, a second tap sends the cached digests without asking the host', async () => {
    await signIn({ level: '2', deductionType: '1' });
    let calls = 0;
    const { apply } = replies({
      // Only the first request fails, and it fails by throwing. Unlike an answer that refuses the
      // order, this keeps the page open for another tap.
      apply: async () => {
        if (++calls === 1) throw new Error('network');
        return { code: '200', detailSeqNo: 'ED2' };
      },
    });
    const item = await storedPhoto('1700000000000.jpg');
    const { names, tap } = await openOrder(item);
    await tap();
    expect(bars).toEqual([T.orderFailed]);
    await tap();
    expect(digestCalls()).toHaveLength(1);
    expect(apply).toHaveBeenCalledTimes(2);
    // Kept as the service's clients do: the retry renames the file back to the name.
    expect(Object.fromEntries(apply.mock.calls[1]![0] as Map<string, unknown>)).toMatchObject({
      fileName: '现场.jpg',
      fileMd5: MD5,
    });
    expect(names()).toEqual(['main', 'order_success']);
  });

  // An error, a reply without the MD5 and an empty reply are treated alike: without digests
  // nothing can be ordered, so the page closes before any request is made.
  it.each([
    ['an error', { error: { code: 'io', message: 'failed' } }],
    ['no "fileMDFive"', { value: { fileSHA256: SHA256 } }],
    ['nothing', { value: null }],
  ])('closes only the order page when the host answers %s', async (_, reply) => {
    await signIn({ level: '2', deductionType: '1' });
    const { apply } = replies();
    testHost().script(ChannelNames.evidence, EvidenceMethods.evidenceFileInfo, reply);
    const item = await storedPhoto('1700000000000.jpg');
    const { names, navigator, tap } = await openOrder(item);
    await tap();
    expect(bars).toEqual([T.fileInfoFailed]);
    expect(names()).toEqual(['main', 'confirm']);
    expect(navigator.overlay.entries).toEqual([]);
    expect(apply).not.toHaveBeenCalled();
    expect(item.orderNU).toBe('');
  });

  // The bar shows the service's own message. Since the order was answered and refused, the page
  // closes and the stored row stays as not ordered.
  it('closes the page on a refused order and leaves the record without a number', async () => {
    await signIn({ level: '2', deductionType: '1' });
    replies({ apply: async () => ({ code: '411', message: '余额不足，请先充值后再取证' }) });
    const item = await storedPhoto('1700000000000.jpg');
    const { names, tap } = await openOrder(item);
    await tap();
    expect(bars).toEqual(['余额不足，请先充值后再取证']);
    expect(names()).toEqual(['main', 'confirm']);
    expect((await storedRow(item.id!)).orderNU).toBe('');
  });
});

describe('the web-page order', () => {
  it('is sent without a host call or a record write', async () => {
    await signIn({ level: '2', deductionType: '1' });
    const { web, apply } = replies();
    // A spy without an implementation still calls the real update; it is here only to count the
    // writes.
    const update = vi.spyOn(EvidenceDBProvider.prototype, 'update');
    const item = record({ workType: 1, name: '网页', address: 'https://example.com/', fileSource: '备注' });
    const { names, tap } = await openOrder(item);
    await tap();
    // For a web page the record's address is sent as "url" and its fileSource as "content"; no
    // file, digest or device field goes along.
    expect(web.mock.calls[0]![0]).toEqual({
      registerSeqNo: 'U1',
      url: 'https://example.com/',
      name: '网页',
      content: '备注',
    });
    expect([digestCalls().length, apply.mock.calls.length, update.mock.calls.length]).toEqual([0, 0, 0]);
    expect(names()).toEqual(['main', 'order_success']);
    expect(item.orderNU).toBe('');
  });

  // A refusal and a failed request end the same way here, with one fixed message and the page
  // kept, whereas a refused app evidence order closes its page.
  it.each([
    ['refused', async () => ({ code: '500', message: '' })],
    ['failing', async () => Promise.reject(new Error('network'))],
  ])('keeps the page when the service answers %s', async (_, answer) => {
    await signIn({ level: '2', deductionType: '1' });
    const { web } = replies();
    // Replaces the success answer that replies() put on this same spy.
    web.mockImplementation(answer);
    const { names, navigator, tap } = await openOrder(
      record({ workType: 1, address: 'https://example.com/' }),
    );
    await tap();
    expect(bars).toEqual([T.webFailed]);
    expect(names()).toEqual(['main', 'confirm', 'order_commit']);
    expect(navigator.overlay.entries).toEqual([]);
  });
});
