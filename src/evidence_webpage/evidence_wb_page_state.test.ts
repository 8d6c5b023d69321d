/*
 * Tests the web-page evidence form's state without drawing it: the field checks, the applicant
 * text, the real-name gate on submit, and the message bars under repeated taps. A test clock, a
 * stored user and a mocked real-name request make each run repeatable. `openForm` builds a
 * navigator whose routes only record that they were opened, so outcomes are read from that record,
 * from the overlay's dialogs and from the collected bar messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../common/clock';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { TestClock } from '../common/test_clock';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { EvidenceDBProvider } from '../db/evidence_db_provider';
import type { DBModelEvidence } from '../db/db_model_evidence';
import { ResultObj, UserInfoModel } from '../mine/model/user_info_model';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { ApiResository } from '../api_resository';
import { NewCustomDialog } from '../overlays/new_custom_dialog';
import { settle, testHost } from '../platform/test_setup';
import { WebPageTexts as T, _EvidenceWbPageState, formCheck } from './evidence_wb_page_state';
import { realNameStatusText } from '../notarization/applicant_status';
import { UserRealNameInfoModel } from '../realname/model/user_realname_info_model';

let clock: TestClock;
let bars: string[];

beforeEach(async () => {
  clock = new TestClock(1_800_000_000_000);
  setClock(clock);
  // This static value outlives a test, while the clock is set back to the same instant each time;
  // clearing it keeps one test's taps from affecting the next.
  Utils.lastPopTime = undefined;
  bars = [];
  // Collects the messages instead of showing bars; the last group of tests puts the real method
  // back.
  vi.spyOn(ToastUtil, 'showFlushBar').mockImplementation(((message: string) => {
    bars.push(message);
  }) as unknown as typeof ToastUtil.showFlushBar);
  // The form asks for the real-name record of the stored user, so this must be saved before a
  // state starts; "U1" returns in the expected request below.
  const user = new UserInfoModel(null, null, new ResultObj({ registerSeqNo: 'U1' }), 'S-1', '200');
  await PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, user.toSessionText());
});
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});

/**
 * A real-name reply; a null status leaves out the whole `po` part, which is a different case from
 * a request that failed.
 */
const reply = (status: string | null, type = 'person', name = '张三') => ({
  code: '200',
  message: 'ok',
  po: status === null ? null : { name, type, artificialAuditStatus: status },
});

/**
 * Opens the form with the given real-name answer and returns once the first load has settled. An
 * `Error` as answer makes that load fail. The returned spy lets a test change the answer for later
 * loads.
 */
async function openForm(answer: unknown) {
  const spy = vi.spyOn(ApiResository, 'getRealNameInfo').mockImplementation(async () => {
    if (answer instanceof Error) throw answer;
    return answer as Record<string, unknown>;
  });
  const opened: { name: string; argument: unknown }[] = [];
  // Each route notes its name and argument and draws nothing, so `opened` begins with "main" and
  // "evidence_web_page" in every test.
  const page = (name: string) => (argument: unknown) => {
    opened.push({ name, argument });
    return { render: () => null };
  };
  const navigator = new Navigator<PageSpec>({
    routes: {
      main: page('main'),
      evidence_web_page: page('evidence_web_page'),
      order_commit: page('order_commit'),
      real_name: page('real_name'),
      realname_success: page('realname_success'),
    },
    initialRoute: 'main',
  });
  void navigator.pushNamed('evidence_web_page');
  const state = new _EvidenceWbPageState();
  // The state is attached by hand to the entry just pushed, so the push has to come first.
  state.start(navigator, navigator.current);
  await settle();
  // A function rather than a list, because dialogs appear only after a tap and must be looked up
  // at that moment.
  const dialogs = () =>
    navigator.overlay.entries
      .map((e) => e.page)
      .filter((p): p is NewCustomDialog => p instanceof NewCustomDialog);
  return { state, navigator, opened, dialogs, spy };
}

/**
 * Passes the form check as it stands: the spaces around the letter do not matter, whereas a name
 * of spaces only is refused.
 */
const good = { name: ' a ', url: 'https://example.org/x', remarks: '' };

describe('the form checks', () => {
  // A completed record, so that the rows using it can fail only on their fields. A null result
  // means the form may be submitted; the ftp row shows that the scheme need not be http or https.
  const info = UserRealNameInfoModel.fromJson(reply('complete_real_name'));
  it.each([
    ['an empty name', { ...good, name: '' }, info, T.checkInfo],
    ['an empty address', { ...good, url: '' }, info, T.checkInfo],
    ['no real-name record', good, null, T.checkInfo],
    ['a name of spaces only', { ...good, name: '   ' }, info, T.checkInfo],
    ['a bare host name', { ...good, url: 'example.org' }, info, T.checkUrl],
    ['a space after the scheme', { ...good, url: 'https:// example.org' }, info, T.checkUrl],
    ['one letter between spaces and https', good, info, null],
    ['an ftp address', { ...good, url: 'ftp://files.example.org' }, info, null],
  ])('%s: %s', (_name, fields, record, expected) => expect(formCheck(fields, record)).toBe(expected));

  // A null record, left by a failed load, asks for a retry, while a reply without `po` counts as
  // not verified. A completed record shows the person's name, or a general text when the name is
  // empty.
  it.each([
    [null, '请点击重试'],
    [reply(null), '未实名'],
    [reply('complete_real_name'), '张三'],
    [reply('complete_real_name', 'person', ''), '已实名'],
    [reply('wait_approve'), '实名审核中'],
    [reply('reject_real_name'), '未实名'],
  ])('the applicant text of %j is %s', (json, text) =>
    expect(realNameStatusText(json === null ? null : UserRealNameInfoModel.fromJson(json))).toBe(text),
  );
});

describe('the submit and the real-name gate', () => {
  it('a completed real name hands a web-page record with the fields as typed to "order_commit", storing nothing', async () => {
    const { state, opened, spy } = await openForm(reply('complete_real_name'));
    expect(spy).toHaveBeenCalledWith({ registerSeqNo: 'U1' });
    expect(state.applicant).toEqual({ loading: false, text: '张三', missing: false });
    await state.onSubmitTap({ name: ' a ', url: 'https://example.org/x', remarks: 'note' });
    const order = opened.find((o) => o.name === 'order_commit');
    const record = order!.argument as DBModelEvidence;
    // Remarks travel in `fileSource` and the web address in `address`; `toMatchObject` leaves the
    // record's other keys unchecked.
    expect(record.toJson()).toMatchObject({
      name: ' a ',
      address: 'https://example.org/x',
      fileSource: 'note',
      workType: 1,
      orderNU: '',
      path: null,
    });
    // The record exists only as the route argument at this point; the local database is still
    // empty.
    expect(await new EvidenceDBProvider().getListByParams({})).toEqual([]);
  });

  it('without a network says so and opens nothing', async () => {
    const { state, opened } = await openForm(reply('complete_real_name'));
    // Switched off after the form has opened, so the applicant loaded normally and the refusal
    // comes from the submit itself.
    testHost().device.network.set('none');
    await state.onSubmitTap(good);
    expect(bars).toEqual([T.noNetwork]);
    expect(opened.map((o) => o.name)).toEqual(['main', 'evidence_web_page']);
  });

  it.each([
    ['no real-name part', reply(null), 'dialog'],
    ['un_real_name', reply('un_real_name'), 'dialog'],
    ['reject_real_name of a person', reply('reject_real_name'), 'dialog'],
    ['reject_real_name of a company', reply('reject_real_name', 'enterprise'), 'realname_success'],
    ['wait_approve', reply('wait_approve'), '实名认证审核中，请稍后再试'],
    ['wait_certificate', reply('wait_certificate'), 'nothing'],
  ])('%s: %s', async (_name, json, outcome) => {
    const { state, opened, dialogs } = await openForm(json);
    await state.onSubmitTap(good);
    // Drops the two pages that `openForm` itself opened, leaving what the submit added.
    const pages = opened.map((o) => o.name).slice(2);
    if (outcome === 'dialog') expect(dialogs().map((d) => d.content)).toEqual(['取证服务需要先完成实名认证']);
    else expect(dialogs()).toEqual([]);
    expect(pages).toEqual(outcome === 'realname_success' ? ['realname_success'] : []);
    // An outcome beginning with "实名" is itself the expected bar message; the other outcomes must
    // show no bar.
    expect(bars).toEqual(outcome.startsWith('实名') ? [outcome] : []);
  });

  it('a failed load refuses every submit until a reload succeeds', async () => {
    const { state, spy, opened } = await openForm(new Error('offline'));
    expect(state.applicant).toEqual({ loading: false, text: '请点击重试', missing: true });
    // The fields are good, but the failed load left no record, and the form check answers a
    // missing record with the same message as an empty field.
    await state.onSubmitTap(good);
    expect(bars).toEqual([T.checkInfo]);
    spy.mockResolvedValue(reply('complete_real_name'));
    // Moves past the tap guard, which would otherwise drop a tap made at the same instant as the
    // submit before it.
    clock.advance(700);
    state.onApplicantTap();
    // Checked before `settle`, so the tap must switch to the loading state synchronously.
    expect(state.applicant).toEqual({ loading: true });
    await settle();
    clock.advance(700);
    await state.onSubmitTap(good);
    expect(opened.map((o) => o.name)).toContain('order_commit');
  });

  it('"实名认证" opens the form and reloads the record when it closes', async () => {
    const { state, navigator, dialogs, spy } = await openForm(reply('un_real_name'));
    await state.onSubmitTap(good);
    // Presses the dialog's right button by calling its callback with the dialog itself, as there
    // is no drawn button to click.
    dialogs()[0]!.onRightBtnCallback!(dialogs()[0]!);
    expect(navigator.current.name).toBe('real_name');
    // Set before the pop, because closing the real-name page is what starts the reload.
    spy.mockResolvedValue(reply('complete_real_name'));
    navigator.pop();
    await settle();
    // One request from opening the form and one from the reload; the submit itself sends none.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(state.applicant).toMatchObject({ text: '张三' });
  });
});

describe('repeated taps on "提交取证"', () => {
  /** The message bars standing on the overlay layer, with the real message bar. */
  async function realBars() {
    // `beforeEach` replaced this method with a collector, which would leave nothing on the overlay
    // to inspect.
    vi.mocked(ToastUtil.showFlushBar).mockRestore();
    const form = await openForm(reply('wait_approve'));
    // Finds the bars by rendering each overlay entry and looking for a `bar` prop. Only "showing"
    // and "shown" count, so a bar on its way out is left aside.
    const standing = () =>
      form.navigator.overlay.entries
        .map((e) =>
          (e.page as { render(): { props?: { bar?: { message: string; status: string } } } }).render(),
        )
        .map((element) => element.props?.bar)
        .filter((bar) => bar !== undefined && (bar.status === 'showing' || bar.status === 'shown'))
        .map((bar) => bar!.message);
    return { ...form, standing };
  }
  const tapLater = async (state: _EvidenceWbPageState, fields: typeof good) => {
    // Spaces the taps 700 ms apart so that the tap guard lets each one through.
    clock.advance(700);
    await state.onSubmitTap(fields);
  };

  it('show one message bar at a time, for the form check and for the gate', async () => {
    const { state, standing } = await realBars();
    // The first and third taps are 1.4 s apart, so the first bar is still up when the later ones
    // ask for the same message.
    for (let i = 0; i < 3; i++) await tapLater(state, { ...good, name: '' });
    expect(standing()).toEqual([T.checkInfo]);
    // A different message takes the place of the one showing.
    await tapLater(state, { ...good, url: 'example.org' });
    expect(standing()).toEqual([T.checkUrl]);
    // These fields pass the form check, so the taps reach the gate, where the "wait_approve"
    // record gives the message.
    for (let i = 0; i < 3; i++) await tapLater(state, good);
    expect(standing()).toEqual(['实名认证审核中，请稍后再试']);
    // Once it has gone, the next tap shows it again.
    clock.advance(5_000);
    expect(standing()).toEqual([]);
    await tapLater(state, good);
    expect(standing()).toEqual(['实名认证审核中，请稍后再试']);
  });
});
