/*
 * Exercises the confirmation page's state without rendering anything: first the row-text functions
 * by tables, then `_EvidenceConfirmState` on a real `Navigator` with spied requests and a fake
 * media probe. The page tests call `service` before `openConfirm`, because starting the state
 * already sends the real-name request. `openConfirm` then returns the route names, the overlays
 * and a `confirm` step that waits until the check is over. Messages are collected in `bars`, which
 * is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../bloc_provider/event_bus';
import { RealNameRefreshEvent } from '../bloc_provider/events';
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
import { CustomDialog } from '../overlays/custom_dialog';
import { disMissLoadingDialog } from '../overlays/dialogs';
import { LoadingDialog } from '../overlays/loading_dialog';
import { NewCustomDialog } from '../overlays/new_custom_dialog';
import { settle, testHost, useTestPorts } from '../platform/test_setup';
import {
  EvidenceConfirmTexts as T,
  _EvidenceConfirmState,
  applicantText,
  coordinateText,
  deviceText,
  durationText,
} from './evidence_confirm_state';
import type { MediaProbe } from './media_probe';

let clock: TestClock;
/**
 * The texts handed to `showFlushBar`, in the order they came.
 */
let bars: string[];

beforeEach(async () => {
  clock = new TestClock(1_800_000_000_000);
  setClock(clock);
  // This static field outlives a test, so it is cleared to keep the tests independent of their
  // order.
  Utils.lastPopTime = undefined;
  bars = [];
  // The replacement draws nothing: it keeps the text and closes the loading dialog.
  vi.spyOn(ToastUtil, 'showFlushBar').mockImplementation(((message: string) => {
    bars.push(message);
    disMissLoadingDialog();
  }) as unknown as typeof ToastUtil.showFlushBar);
  const user = new UserInfoModel(null, null, new ResultObj({ registerSeqNo: 'U1' }), 'S-1', '200');
  // The state reads the signed-in user from this session; its number "U1" is what the requests are
  // later expected to carry.
  await PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, user.toSessionText());
});
afterEach(() => {
  setClock();
  // Puts the real methods back, so that a rejecting `update` or a changed reply does not reach the
  // next test.
  vi.restoreAllMocks();
});

describe('the row values', () => {
  // Fractions of a second are cut, not rounded: 65_999 ms is 65 s, hence 0:01:05. The hours are
  // not padded, and the minutes wrap at 60: 36_061_000 ms is 36_061 s, which gives 10 hours, 601 %
  // 60 = 1 minute and 1 second.
  it.each([
    [65_000, '0:01:05'],
    [65_999, '0:01:05'],
    [0, '0:00:00'],
    [3_600_000, '1:00:00'],
    [36_000_000 + 61_000, '10:01:01'],
    [null, '--'],
  ])('a duration of %s ms reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  // The digits after the point are copied, not converted into minutes: 39.916527 becomes
  // 39°916527′. A minus sign selects 南纬 or 西经 and still stays in the number. A whole number gets a
  // fractional part first, so 40 reads 40°0′.
  it.each([
    [39.916527, 116.397128, '北纬39°916527′ 东经116°397128′'],
    [-33.8688, 151.2093, '南纬-33°8688′ 东经151°2093′'],
    [40, -74.5, '北纬40°0′ 西经-74°5′'],
  ])('coordinates %d, %d read %s', (latitude, longitude, text) => {
    expect(coordinateText(latitude, longitude)).toBe(text);
  });

  // The first "/" separates machine and system version. A machine missing from the model table is
  // shown alone, its version dropped; an iOS source without "/" gives the retry hint; an Android
  // source is passed through unchanged.
  it.each([
    ['iPhone10,3/16.7.8', 'ios', 'iPhone X  iOS16.7.8'],
    ['iPhone99,9/17.5.1', 'ios', 'iPhone99,9'],
    ['iPhone14,5', 'ios', '退出重试'],
    ['marble/13/33', 'android', 'marble/13/33'],
  ] as const)('a source %s on %s reads %s', (source, platform, text) => {
    expect(deviceText(source, platform)).toBe(text);
  });

  // An unread user wins over every status and leaves the row empty. A completed status without a
  // name falls back to 已实名, and a null status reads the same as a rejected one.
  it.each([
    [false, 'complete_real_name', '张三', ''],
    [true, 'complete_real_name', '张三', '张三'],
    [true, 'complete_real_name', '', '已实名'],
    [true, 'wait_approve', '张三', '实名审核中'],
    [true, 'reject_real_name', '张三', '未实名'],
    [true, null, '', '未实名'],
  ])('read %s, status %s, name %j: %j', (read, status, name, text) => {
    expect(applicantText(read, status, name)).toBe(text);
  });
});

/** A probe that answers what the test gives: a length, null (cannot open), or never. */
function probe(
  lengths: { video?: number | null | 'never'; sound?: number | null | 'never' } = {},
): MediaProbe {
  // A promise that never settles holds a measurement in its pending state for the whole test.
  const never = new Promise<never>(() => undefined);
  return {
    // A length left out of `lengths` answers null, the same as a file that cannot be opened.
    videoLength: () => (lengths.video === 'never' ? never : Promise.resolve(lengths.video ?? null)),
    soundLength: () => (lengths.sound === 'never' ? never : Promise.resolve(lengths.sound ?? null)),
    thumbnail: async () => 'data:image/jpeg;base64,AA==',
  };
}

/**
 * By default an Android photograph, which needs no measured length. The two times lie 10_000 ms
 * apart, the length a video falls back to when it cannot be measured. `fields` is spread last so
 * that a test's own values win.
 */
const record = (fields: Partial<DBModelEvidence>) =>
  Object.assign(new DBModelEvidence(), {
    registerSeqNo: 'U1',
    workType: 3,
    name: '20260102030415',
    path: '/storage/emulated/0/Android/data/com.morlend.tavrin/files/1767294245000.jpg',
    fileName: '1767294245000.jpg',
    fileSource: 'marble/13/33',
    fileSize: 2048,
    createDate: 1_767_294_255_000,
    beginTime: 1_767_294_245_000,
    latitude: 39.9,
    longitude: 116.4,
    orderNU: '',
    ...fields,
  });

/**
 * A null status makes a successful reply without a record (`po` is null), which differs from a
 * refused reply. `type` matters for the rejected cases, where a person and a company take
 * different ways.
 */
const realName = (status: string | null, type = 'person') => ({
  code: '200',
  message: 'ok',
  po: status === null ? null : { name: '张三', type, artificialAuditStatus: status },
});

/**
 * The default replies let a confirmation run through to the order page, so a test changes only the
 * reply it is about. The spies are returned for counting calls and for changing an answer after
 * the page is open.
 */
function service(realNameReply: unknown = realName('complete_real_name')) {
  const realNames = vi
    .spyOn(ApiResository, 'getRealNameInfo')
    .mockImplementation(async () => realNameReply as Record<string, unknown>);
  // `balance` has to be an object: the state reads it before asking for the deduction tip.
  const residue = vi
    .spyOn(ApiResository, 'userResidueListGet')
    .mockResolvedValue({ code: '200', balance: { settlementType: '1' } });
  const tip = vi.spyOn(ApiResository, 'userPackagedeDuctGet').mockResolvedValue({ code: '200', message: '' });
  return { realNames, residue, tip };
}

async function openConfirm(item: DBModelEvidence, media = probe()) {
  const opened: string[] = [];
  const page = (name: string) => () => {
    opened.push(name);
    return { render: () => null };
  };
  const navigator = new Navigator<PageSpec>({
    routes: {
      main: page('main'),
      confirm: page('confirm'),
      order_commit: page('order_commit'),
      real_name: page('real_name'),
      realname_success: page('realname_success'),
      preview: page('preview'),
    },
    initialRoute: 'main',
  });
  // The push comes before the state starts, so that `navigator.current` is the confirm route,
  // where the state sets its back handler. "main" stays below it, which lets a test see the page
  // being left.
  void navigator.pushNamed('confirm');
  const state = new _EvidenceConfirmState(item, media);
  state.start(navigator, navigator.current);
  // Lets the reads begun at the start finish; until the network kind is known, confirming would be
  // refused.
  await settle();
  const names = () => navigator.routes.map((r) => r.name);
  const overlays = () => navigator.overlay.entries.map((e) => e.page);
  // The check has ended when its loading dialog has gone.
  const confirm = async (text = item.name ?? '') => {
    await state._bottomButtonAction(text);
    await settle();
    // Waits in real time, at most 200 turns of 10 ms, about 2 s. If the dialog still stands then,
    // the loop simply ends and the test's own expectations decide.
    for (let i = 0; i < 200 && overlays().some((p) => p instanceof LoadingDialog); i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    await settle();
  };
  return { state, navigator, names, overlays, confirm };
}

describe('"确认"', () => {
  it.each([
    ['an empty name', record({}), '', T.emptyName],
    ['blanks only', record({}), ' \u3000 ', T.emptyName],
    ['a video being measured', record({ workType: 4, path: '/x/1.mp4' }), '现场', T.durationPending],
  ])('refuses %s before anything is asked', async (_, item, name, text) => {
    const { realNames } = service();
    const { confirm } = await openConfirm(item, probe({ video: 'never' }));
    // Opening the page has already asked for the real-name record for row 11; clearing those calls
    // leaves only what the confirmation sends.
    realNames.mockClear();
    await confirm(name);
    expect(bars).toEqual([text]);
    expect(realNames).not.toHaveBeenCalled();
  });

  it('refuses without a network at the first build, and goes on once it is back', async () => {
    // Has to be set before the page opens, so that the state's first network read finds none.
    testHost().device.network.set('none');
    service();
    const { state, confirm, names } = await openConfirm(record({}));
    // Without a network the row shows the pending text, not the "ERROR" the state holds.
    expect(state.getListData(10)).toBe('正在处理');
    await confirm('现场');
    expect(bars).toEqual([T.noNetwork]);
    // The change reaches the state through its network subscription, which reads the kind again;
    // nothing is reopened.
    testHost().device.network.set('wifi');
    await settle();
    expect(state.getListData(10)).toBe('WIFI');
    await confirm(' 现场 ');
    expect(names()).toEqual(['main', 'confirm', 'order_commit']);
    // The blanks around the typed name are gone, and the record carries the network kind read
    // after the change.
    expect(state.record).toMatchObject({ name: '现场', netWorkType: 'WIFI' });
  });

  it('stores the named record, reads the balance and one unit of tip, then opens the order page', async () => {
    const { residue, tip } = service();
    const item = record({});
    // The record needs the id of its stored row, so that the later update changes that row and the
    // read at the end finds the new name.
    item.id = await new EvidenceDBProvider().addEvidence(item);
    const { confirm, names, overlays } = await openConfirm(item);
    await confirm('现场');
    expect(residue.mock.calls[0]![0]).toEqual({ registerSeqNo: 'U1' });
    // The package type is "3" followed by the work type, so a photograph (3) gives "33"; the
    // number is sent as text.
    expect(tip.mock.calls[0]![0]).toEqual({ registerSeqNo: 'U1', packageType: '33', number: '1' });
    expect(names()).toEqual(['main', 'confirm', 'order_commit']);
    expect(overlays()).toEqual([]);
    const [row] = await new EvidenceDBProvider().getListByParams({ registerSeqNo: 'U1' });
    expect(row).toMatchObject({ name: '现场', netWorkType: 'MOBILE' });
  });

  // The gate's table: the record, what shows, where the stack stands; the loading dialog always closed.
  it.each([
    ['no record', realName(null), 'dialog', ['main', 'confirm']],
    ['not verified', realName('un_real_name'), 'dialog', ['main', 'confirm']],
    ['a rejected person', realName('reject_real_name'), 'dialog', ['main', 'confirm']],
    [
      'a rejected company',
      realName('reject_real_name', 'enterprise'),
      'nothing',
      ['main', 'confirm', 'realname_success'],
    ],
    ['under review', realName('wait_approve'), '实名认证审核中，请稍后再试', ['main', 'confirm']],
    ['waiting for a certificate', realName('wait_certificate'), 'nothing', ['main', 'confirm']],
    ['a refused reply without a record', { code: '500', message: 'x' }, 'dialog', ['main', 'confirm']],
    ['no reply', null, '服务器走丢了,稍后再试', ['main', 'confirm']],
  ])('with %s', async (_, reply, shown, stack) => {
    // A null reply cannot be read as a map, so it lands in the same catch as a failed request and
    // shows the server message. The refused reply has no record and is treated like an absent one.
    const { residue } = service(reply);
    const { confirm, names, overlays, state } = await openConfirm(record({}));
    await confirm('现场');
    const dialogs = overlays().filter((p) => p instanceof NewCustomDialog);
    // The third column picks what is compared: 'dialog' expects exactly one dialog with these
    // texts, 'nothing' expects no message, and any other text is the single message expected.
    expect(shown === 'dialog' ? dialogs : bars).toEqual(
      shown === 'dialog'
        ? [expect.objectContaining({ title: '提示', leftBtnStr: '稍后再说', rightBtnStr: '实名认证' })]
        : shown === 'nothing'
          ? []
          : [shown],
    );
    expect(overlays().filter((p) => p instanceof LoadingDialog)).toEqual([]);
    expect(names()).toEqual(stack);
    // The balance is read only after the gate lets the applicant go on.
    expect(residue).not.toHaveBeenCalled();
    // The busy flag is clear: a second tap asks again.
    const calls = vi.mocked(ApiResository.getRealNameInfo).mock.calls.length;
    await state._bottomButtonAction('现场');
    await settle();
    // The count was taken after the first confirmation, so the one extra call can only come from
    // the second tap.
    expect(vi.mocked(ApiResository.getRealNameInfo).mock.calls.length).toBe(calls + 1);
  });

  it('says the server is lost when the record cannot be stored, and releases the tap', async () => {
    service();
    // Spied on the prototype because the state creates a new provider for each write. The gate
    // itself passes here, and the failing write ends in the same catch as a failed request.
    vi.spyOn(EvidenceDBProvider.prototype, 'update').mockRejectedValue(new Error('disk'));
    const { confirm, overlays } = await openConfirm(record({}));
    await confirm('现场');
    expect(bars).toEqual([T.gateFailed]);
    expect(overlays()).toEqual([]);
  });

  // A refused reply shows its message, even an empty one, which is why the third case expects one
  // empty text. The replies lacking "balance" or a code end in the catch around the balance read,
  // which closes the dialog and says nothing.
  it.each([
    ['a refused balance', { residue: { code: '500', message: '余额读取失败' } }, ['余额读取失败']],
    ['a balance without "balance"', { residue: { code: '200' } }, []],
    ['a refused tip', { tip: { code: 406, message: '' } }, ['']],
    ['a tip without a code', { tip: { message: 'm' } }, []],
  ])('stops at %s with the loading dialog closed', async (_, answers, shown) => {
    const { residue, tip } = service();
    // Only the named reply is replaced; the other keeps its accepting default, so each case stops
    // at the step it names.
    if ('residue' in answers) residue.mockResolvedValue(answers.residue);
    if ('tip' in answers) tip.mockResolvedValue(answers.tip as Record<string, unknown>);
    const { confirm, names, overlays } = await openConfirm(record({}));
    await confirm('现场');
    expect(bars).toEqual(shown);
    expect(overlays()).toEqual([]);
    expect(names()).toEqual(['main', 'confirm']);
  });
});

describe('the measured recordings', () => {
  // The cap compares whole seconds: 3_601_500 ms is 3601 s, above 3600, so the length becomes
  // 3_600_000. A length of 3_600_999 ms would count as 3600 s and stay as it is.
  it('caps a sound recording of more than an hour at 1:00:00 and hands that on', async () => {
    service();
    const { state, confirm, names } = await openConfirm(
      record({ workType: 6, path: '/x/evidence_record_1.aac' }),
      probe({ sound: 3_601_500 }),
    );
    expect(state.getListData(5)).toBe('1:00:00');
    await confirm('录音');
    // The record must carry the capped length too, because the record itself is handed to the
    // order page.
    expect(state.record.duration).toBe(3_600_000);
    expect(names()).toEqual(['main', 'confirm', 'order_commit']);
  });

  it('keeps "正在计算……" for a sound the player cannot play, and refuses', async () => {
    service();
    // With no answer the sound's length stays null, in the row and in the record, and the null in
    // the record is what refuses the confirmation.
    const { state, confirm } = await openConfirm(record({ workType: 6 }), probe({ sound: 'never' }));
    expect(state.getListData(5)).toBe(T.measuring);
    await confirm('录音');
    expect(bars).toEqual([T.durationPending]);
  });

  it('stores the measured length of a video, or falls back to its own times in memory', async () => {
    service();
    const item = record({ workType: 4, path: '/x/1.mp4', fileName: '1.mp4' });
    item.id = await new EvidenceDBProvider().addEvidence(item);
    const { state } = await openConfirm(item, probe({ video: 61_400 }));
    // The milliseconds are kept in `duration` while `seconds` is rounded down: 61_400 ms gives 61,
    // shown as 0:01:01.
    expect([state.getListData(5), item.seconds, item.duration]).toEqual(['0:01:01', 61, 61_400]);
    const [row] = await new EvidenceDBProvider().getListByParams({ registerSeqNo: 'U1' });
    expect(row!.seconds).toBe(61);

    const unplayable = record({ workType: 5, path: '/x/2.mp4' });
    const second = await openConfirm(unplayable, probe({ video: null }));
    // The fallback is `createDate` minus `beginTime`, 10_000 ms. It sets only `duration`, so
    // `seconds` stays null.
    expect([second.state.getListData(5), unplayable.duration, unplayable.seconds]).toEqual([
      '0:00:10',
      10_000,
      null,
    ]);
  });
});

describe('the page around the rows', () => {
  it('fills the source from the device facts, or shows "退出重试" and keeps it empty', async () => {
    service();
    // An empty source is what makes the state read the device facts at the start.
    const item = record({ fileSource: '' });
    const { state } = await openConfirm(item);
    expect([state.getListData(9), item.deviceNo]).toEqual(['marble/13/33', '3f6c2a9e8b1d4075']);

    // Set after the first page has opened, so only the second read fails. The hint is then shown
    // from a flag and not written into the record, whose source stays empty.
    testHost().device.facts.fail();
    const failed = record({ fileSource: '' });
    const second = await openConfirm(failed);
    expect([second.state.getListData(9), failed.fileSource]).toEqual([T.deviceRetry, '']);
  });

  it('rebuilds the path on iOS from the evidence directory and the file name', async () => {
    // The platform has to be set before the page opens, since the state asks for it while
    // starting.
    useTestPorts({ platform: 'ios' });
    service();
    // The directory in the stored path is an outdated one; only `fileName` goes into the rebuilt
    // path.
    const item = record({
      path: '/var/mobile/Containers/Data/Application/OLD/Library/1.jpg',
      fileName: '1.jpg',
    });
    await openConfirm(item);
    // The host's directory read can outlast the settling turns on a busy machine.
    await vi.waitFor(
      () =>
        expect(item.path).toBe(
          '/var/mobile/Containers/Data/Application/0B7E2C4A-9D51-4F38-8A6E-3C1F5D2B7E90/Library/1.jpg',
        ),
      { timeout: 5000 },
    );
  });

  it('refreshes the applicant on RealNameRefreshEvent', async () => {
    const { realNames } = service(realName('wait_approve'));
    const { state } = await openConfirm(record({}));
    expect(state.getListData(11)).toBe('实名审核中');
    // The event carries no status: it only makes the state ask again, so the new reply must be in
    // place before it fires.
    realNames.mockResolvedValue(realName('complete_real_name'));
    eventBus.fire(new RealNameRefreshEvent());
    await settle();
    expect(state.getListData(11)).toBe('张三');
  });

  it('asks before leaving, once; "确认退出" leaves and keeps the record as a draft', async () => {
    service();
    const { navigator, names, overlays } = await openConfirm(record({}));
    await navigator.handleBack();
    // The back handler reports each press as handled, so the page stays; while the alert is shown,
    // a second press adds no other.
    await navigator.handleBack();
    const alerts = overlays().filter((p): p is CustomDialog => p instanceof CustomDialog);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title: T.quitTitle, leftBtnStr: '确认退出', rightBtnStr: '继续固化' });
    // The right button only dismisses the alert. Once it is gone, the next back press may open a
    // new one, which the left button then uses to close the page.
    alerts[0]!.onRightBtnCallback!(alerts[0]!);
    expect(names()).toEqual(['main', 'confirm']);
    await navigator.handleBack();
    const again = overlays().filter((p): p is CustomDialog => p instanceof CustomDialog)[0]!;
    again.onLeftBtnCallback!(again);
    expect(names()).toEqual(['main']);
  });
});
