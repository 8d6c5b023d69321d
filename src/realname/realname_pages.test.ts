/*
 * Runs the states of the real-name form and the status page without drawing them, against a test
 * host, a fake photo picker and stubbed server calls. A typical case stores a user, opens a page,
 * waits for it to settle, calls the state's methods and then reads its fields, messages and
 * routes. Uploads are stubbed one level lower than the lookup and submission, so the recognition
 * operation and its logging really run. Stored user, picker and spies are shared between helpers
 * and cases, so the order of preparation matters: what a page reads on opening must be in place
 * before it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RealNameRefreshEvent } from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { setDebugLogEnabled } from '../common/log';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { Utils } from '../common/utils';
import { openPage, settle } from '../mine/account_test_support';
import { ResultObj, UserInfoModel, type ResultObjFields } from '../mine/model/user_info_model';
import { ApiResository } from '../api_resository';
import { HttpManager } from '../net/http_manager';
import type { JsonMap } from '../net/json_read';
import { ServerError } from '../net/server_error';
import type { PhotoPickerPort, PickedPhoto } from '../platform/photo_picker/definitions';
import { ports } from '../platform/ports';
import { testHost } from '../platform/test_setup';
import {
  beforeSuffix,
  photoPermissions,
  _RealNameState,
  RealNameTexts as T,
  type CardSide,
} from './realname_state';
import { lookOf, _RealNameSuccessPageState } from './realname_success_page_state';
import { withRealNameStatus } from './stored_real_name_status';
import { copyWebConsoleAddress, WEB_CONSOLE_ADDRESS } from './enterprise_notice_state';
import { Po } from './model/user_realname_info_model';
import type { ParamMap } from '../net/param_map';
import { getUser } from '../mine/session_store';

/**
 * The portrait side supplies the name, number and address; it has no validity dates, so those stay
 * unset until the other side is read.
 */
const FRONT = {
  code: '200',
  fileId: 'F1',
  fileUrl: 'https://s/files/idcard/F1.jpg',
  result: { name: '张三', id: '110101199003071234', address: '北京市东城区示例路1号' },
};
/**
 * The dates use dots, as the recognition gives them. They pass through the form unchanged, which
 * is why a submission below can send "2035.03.07" beside a picked "2021-03-05".
 */
const BACK = {
  code: '200',
  fileId: 'F2',
  fileUrl: 'https://s/files/idcard/F2.jpg',
  result: { validStart: '2015.03.07', validEnd: '2035.03.07' },
};

/**
 * Writes the user and the login flag as a session would hold them. A later call replaces the user
 * stored before each case, and it has to come before the page opens to have an effect on it.
 */
async function storeUser(fields: Partial<ResultObjFields> = {}): Promise<void> {
  const user = new UserInfoModel('1', '', new ResultObj({ registerSeqNo: 'R9', ...fields }), 'S9', '200');
  await PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, user.toSessionText());
  await PreferenceUtil.getInstance().setPrefBool(PrefKeys.loginState, true);
}

/** A picker that answers files it wrote into the cache, and counts what was discarded. */
function fakePicker() {
  // Paths handed out by `pick` and not yet discarded. A size of zero at the end of a case means
  // the page gave back every picked file.
  const held = new Set<string>();
  let n = 0;
  const picker: PhotoPickerPort = {
    async pick() {
      // The counter gives each pick its own path and display URL, so the first photo is
      // "picked-1.jpg" shown as "blob:1", names the cases below compare with.
      n += 1;
      const path = `${await ports().files.directory('cache')}/picked-${n}.jpg`;
      await ports().files.write(path, new Uint8Array([0xff, 0xd8, n]));
      held.add(path);
      return { path, displayUrl: `blob:${n}` };
    },
    // Removes the file as well as the entry, so a page that reads a photo after discarding it
    // would no longer find it.
    async discard(photo: PickedPhoto) {
      held.delete(photo.path);
      await ports().files.remove(photo.path);
    },
  };
  // Replaces the picker on the shared ports, so a spy on `pick` has to be set after this call or
  // it would watch the old object.
  ports().photoPicker = picker;
  return { held };
}

/**
 * Pickers that answer at once. Months count from zero in `Date`, so `new Date(2021, 2, 5)` is 5
 * March and shows in the form as "2021-03-05始".
 */
const views = {
  pickPlace: vi.fn(async () => ({ province: '浙江省', city: '杭州市' })),
  pickDate: vi.fn(async () => new Date(2021, 2, 5)),
};

/**
 * Waits for the page's opening work to finish, so a case starts from a loaded form and not from
 * one still being filled.
 */
async function openForm() {
  const page = openPage(new _RealNameState(views));
  await settle();
  return page;
}

/** The upload answers `reply`; the recognition runs through the operation as it does against the service. */
async function recognise(state: _RealNameState, side: CardSide, reply: JsonMap | Error) {
  // Stubs the raw upload, not the operation above it, so a reply still passes through the reading
  // and logging that the privacy case inspects.
  const discern = vi.spyOn(HttpManager, 'fileUpload');
  // An `Error` becomes a failed upload, anything else a reply. Each answer serves one upload only,
  // so two sides can be recognised in turn with different replies.
  if (reply instanceof Error) discern.mockRejectedValueOnce(reply);
  else discern.mockResolvedValueOnce(reply);
  // Picking, uploading and filling all hang on this call; the extra settling lets the work that it
  // does not wait for finish too.
  await state._selectCer(side, 'gallery');
  await settle();
  return discern;
}

beforeEach(async () => {
  // The last pop time lives on a shared object and would otherwise carry over from the previous
  // case.
  Utils.lastPopTime = undefined;
  await storeUser({ accountType: 'person' });
});
// Spies sit on shared objects and one case turns debug logging on, so both are undone here, even
// after a failed case.
afterEach(() => {
  vi.restoreAllMocks();
  setDebugLogEnabled(false);
});

// On Android the switch lies between 32 and 33: up to 32 "storage" is asked for, from 33 "photos".
// An unknown SDK is treated like the older ones, and iOS gets "photos" without a number.
describe('the photo permissions', () => {
  it.each([
    ['android', 30, ['camera', 'storage']],
    ['android', 32, ['camera', 'storage']],
    ['android', 33, ['camera', 'photos']],
    ['android', 34, ['camera', 'photos']],
    ['android', null, ['camera', 'storage']],
    ['ios', null, ['camera', 'photos']],
  ] as const)('%s (SDK %s) asks for %j only', (platform, sdkInt, names) => {
    expect(photoPermissions(platform, sdkInt)).toEqual(names);
  });

  it('asks the host for what this phone has, and stops on a refusal', async () => {
    fakePicker();
    const host = testHost();
    // Only one of the two permissions is refused. That is enough to stop, even though the photo
    // was to come from the camera.
    host.device.permissions.statuses.photos = 'denied';
    const { state, messages } = await openForm();
    const pick = vi.spyOn(ports().photoPicker, 'pick');
    await state._selectCer('front', 'camera');
    expect(messages()).toEqual([T.permissionsDenied]);
    expect(pick).not.toHaveBeenCalled();
    // Both names go out in a single request, so the host is asked once and not once for each
    // permission.
    const asked = host.calls.filter((c) => c.method === 'requestPermissions').map((c) => c.arguments);
    expect(asked).toEqual([{ names: ['camera', 'photos'] }]);
  });
});

describe('the recognition of one side', () => {
  it('fills the form from a "200", even one that carries a message, and the service keeps the photo', async () => {
    const { held } = fakePicker();
    const { state, messages } = await openForm();
    // The message fields are filled on purpose: success hangs on the code and not on an empty
    // message.
    const discern = await recognise(state, 'front', { ...FRONT, message: '成功', subCode: 'ok', subMsg: '' });
    const form = discern.mock.calls[0]![0];
    // The side travels as "idCadeOn", spelled exactly so; the user's `registerSeqNo` comes from
    // the stored session.
    expect(form).toMatchObject({ registerSeqNo: 'R9', picType: 'idCadeOn' });
    expect(form.poUpload).toMatchObject({ contentType: 'image/jpeg', fileName: 'picked-1.jpg' });
    expect(messages()).toEqual([T.recognised]);
    expect([state.identityNo, state.name, state.address]).toEqual([
      '110101199003071234',
      '张三',
      '北京市东城区示例路1号',
    ]);
    // Once recognised, the side shows the service's URL in place of the local display URL, so the
    // picked file is no longer needed and `held` is empty.
    expect(state.photoSource('front')).toBe(FRONT.fileUrl);
    expect(state.overlay('front')).toBe('images/reupload.png');
    expect(held.size).toBe(0);
  });

  // Three ways to fail with one result: a code other than "200", a list where `readObject` expects
  // an object, which throws while reading, and an upload that rejects.
  it.each([
    ['a refusal', { code: '500' }],
    ['an unreadable reply', { code: '200', result: [] }],
    ['a failed upload', new ServerError()],
  ])('after %s resets only that side and keeps the fields', async (_case, reply) => {
    const { held } = fakePicker();
    const { state, messages } = await openForm();
    // Both sides are recognised first, so the failed retry has something to reset on its own side
    // and something to leave alone on the other.
    await recognise(state, 'back', BACK);
    await recognise(state, 'front', FRONT);
    // The typed name differs from the recognised "张三", so finding it afterwards shows that the
    // failure neither cleared nor refilled the field.
    state.setName('李四');
    await recognise(state, 'back', reply);
    expect(messages().at(-1)).toBe(T.recognitionFailed);
    expect([state.photos.back, state.tint('back'), state.overlay('back')]).toEqual([
      '',
      '#F9FCFF',
      'images/idcard_back.png',
    ]);
    // The start date came from the back side, yet it survives that side's reset: only the photo,
    // tint and overlay go back to their first look.
    expect([state.photos.front, state.name, state.startText]).toEqual([FRONT.fileUrl, '李四', '2015.03.07']);
    expect(held.size).toBe(0);
  });

  // The code alone brings the success message, but without a result the file URL is not taken
  // over. The side keeps its local path, and validation still counts it as missing.
  it('fills nothing from a "200" without a result: the side stays a local photo, not uploaded', async () => {
    fakePicker();
    const { state, messages } = await openForm();
    await recognise(state, 'front', { code: '200', fileId: 'F1', fileUrl: FRONT.fileUrl });
    expect(messages()).toEqual([T.recognised]);
    expect(state.photos.front).toMatch(/picked-1\.jpg$/);
    expect(state.photoSource('front')).toBe('blob:1');
    expect(state.validation()).toBe(T.noFront);
  });

  it("writes no log line with the holder's name, number or address", async () => {
    fakePicker();
    // Logging must be on, otherwise no line would be written and the search below would prove
    // nothing.
    setDebugLogEnabled(true);
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
    const { state } = await openForm();
    await recognise(state, 'front', FRONT);
    // A refused reply is logged as well, so the failing path is searched along with the successful
    // one.
    await recognise(state, 'back', { ...BACK, code: '500' });
    // Guards against an empty pass: with no lines at all, the loop below would succeed without
    // checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of ['张三', '110101199003071234', '东城区']) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

describe('the submission', () => {
  // Recognises both sides but picks no native place, the one part still missing. Cases that need a
  // complete form call `_pickPlace` themselves.
  async function filled() {
    fakePicker();
    const page = await openForm();
    await recognise(page.state, 'front', FRONT);
    await recognise(page.state, 'back', BACK);
    return page;
  }

  // The native place is missing in all three rows, so the first two also show the order of the
  // checks: number and name are named before it. The last row changes nothing and reaches the
  // place itself.
  it.each([
    [(s: _RealNameState) => s.setIdentityNo(''), T.noIdentityNo],
    [(s: _RealNameState) => s.setName(''), T.noName],
    [() => undefined, T.noNativePlace],
  ])('names the first missing part (%#)', async (change, message) => {
    const { state } = await filled();
    change(state);
    expect(state.validation()).toBe(message);
  });

  // Nearly everything is missing, but validation stops at the first gap, so there is one message
  // and no request.
  it('an untouched form names the portrait side only', async () => {
    const { state, messages } = await openForm();
    const submit = vi.spyOn(ApiResository, 'submitRealName');
    await state._submitRealName();
    expect([messages(), submit.mock.calls.length]).toEqual([[T.noFront], 0]);
  });

  it('sends the fields in order, dates without their marks, and no "id" the first time', async () => {
    const { state, navigator } = await filled();
    await state['_pickPlace']();
    await state._selectDate('start');
    // The picked date carries a mark for display. It is stripped before sending, so "2021-03-05始"
    // goes out as "2021-03-05".
    expect(state.startText).toBe('2021-03-05始');
    const submit = vi.spyOn(ApiResository, 'submitRealName').mockResolvedValue({ code: '200' });
    // The map is compared as a list of pairs, so an extra "id" or a changed order would fail.
    // "address" is the picked province and city joined, not the address read from the card, and
    // the two "modifyLegal" fields repeat the person's own name and number.
    await state._submitRealName();
    // In the service's order: the parameter map keeps it.
    expect([...(submit.mock.calls[0]![0] as ParamMap)]).toEqual(
      Object.entries({
        authMethod: '1',
        registerSeqNo: 'R9',
        name: '张三',
        type: 'person',
        identityType: '1',
        identityNo: '110101199003071234',
        country: '中国',
        province: '浙江省',
        city: '杭州市',
        idFrontUrl: FRONT.fileUrl,
        idBackUrl: BACK.fileUrl,
        startTime: '2021-03-05',
        endTime: '2035.03.07',
        isRegister: '1',
        address: '浙江省杭州市',
        modifyLegalName: '张三',
        modifyLegalIdentityNo: '110101199003071234',
      }),
    );
    // The form is gone from the stack, so going back from the status page leads to the main page
    // and not to a form already sent.
    expect(navigator.routes.map((r) => r.name)).toEqual(['main', 'realname_success']);
  });

  it('asks for the end date while the validity is limited, and not once it is unlimited', async () => {
    const { state } = await filled();
    await state['_pickPlace']();
    // Empties the end date that the back side had filled, leaving it as the only missing part.
    state.endText = '';
    expect(state.validation()).toBe(T.noEnd);
    // The kind text itself decides whether an end date is required; the end date stays empty and
    // validation answers null, meaning nothing is missing.
    state.kindText = T.unlimited;
    expect(state.validation()).toBeNull();
  });

  it('resubmits a rejected record with its "id", filled from the earlier record', async () => {
    // Stored before opening, because the form fills itself while it opens; the record lookup below
    // is stubbed early for the same reason.
    await storeUser({ accountType: 'person', realNameStatus: 'reject_real_name' });
    vi.spyOn(ApiResository, 'getRealNameInfo').mockResolvedValue({
      code: '200',
      po: {
        id: 'PO300001',
        name: '张三',
        identityNo: '110101199003071234',
        country: '中国',
        province: '浙江省',
        city: '杭州市',
        idFrontUrl: FRONT.fileUrl,
        idBackUrl: BACK.fileUrl,
        startTime: '2021-03-05',
        endTime: '2035.03.07',
        artificialAuditStatus: 'reject_real_name',
      },
    });
    const { state } = await openForm();
    // Province and city are joined with a slash for display only; a submission sends them as
    // separate fields. The uploaded pictures of the record count as present, hence the re-upload
    // overlay.
    expect([state.resubmission, state.nativePlaceText, state.overlay('back')]).toEqual([
      true,
      '浙江省/杭州市',
      'images/reupload.png',
    ]);
    // No field is touched before sending, so the values must come from the earlier record, and its
    // "id" ties the new submission to it.
    const submit = vi.spyOn(ApiResository, 'submitRealName').mockResolvedValue({ code: '200' });
    await state._submitRealName();
    expect(Object.fromEntries(submit.mock.calls[0]![0] as ParamMap)).toMatchObject({
      id: 'PO300001',
      startTime: '2021-03-05',
    });
  });

  it('shows a refusal and may be sent again', async () => {
    const { state, messages } = await filled();
    await state['_pickPlace']();
    const submit = vi
      .spyOn(ApiResository, 'submitRealName')
      .mockResolvedValue({ code: '420', message: '审核中' });
    // Sent twice in a row: a refusal must release whatever holds back a second submission, or the
    // call count would stay at one.
    await state._submitRealName();
    await state._submitRealName();
    // Only the last two messages are compared, since filling the form has already shown two of its
    // own.
    expect([submit.mock.calls.length, messages().slice(-2)]).toEqual([2, ['审核中', '审核中']]);
  });

  // Absent, empty and null messages all lead to the fixed text; an empty message must not produce
  // a blank bar.
  it.each([[{ code: '420' }], [{ code: '420', message: '' }], [{ code: '420', message: null }]])(
    'names a refusal %j that carries no message with its own text',
    async (reply) => {
      const { state, messages } = await filled();
      await state['_pickPlace']();
      vi.spyOn(ApiResository, 'submitRealName').mockResolvedValue(reply);
      await state._submitRealName();
      expect(messages().at(-1)).toBe('提交认证失败，请稍后重试');
    },
  );

  it('keeps no picked photo once the page has gone', async () => {
    const { held } = fakePicker();
    const { state, leave } = await openForm();
    // This upload never settles, which keeps the photo in use for as long as the page is open.
    vi.spyOn(HttpManager, 'fileUpload').mockReturnValue(new Promise(() => {}));
    // Not awaited, because the call waits for the upload and would never return.
    void state._selectCer('front', 'camera');
    // Waits until the picker has really handed out a file; leaving earlier would let the final
    // check pass with nothing to discard.
    await vi.waitFor(() => expect(held.size).toBe(1));
    // The upload is still open here, so the file can only have been discarded because the page
    // went away.
    leave();
    await settle();
    expect(held.size).toBe(0);
  });

  it('shows the enterprise notice for an account that is no person', async () => {
    // Replaces the "person" user stored before each case, so the form opens directly in its
    // enterprise shape.
    await storeUser({ accountType: 'enterprise' });
    const { state } = await openForm();
    expect([state.userType, state.personFormHidden]).toEqual([T.enterprise, true]);
  });

  // The mark is removed only when it is there: recognised dates have none and come back whole, and
  // "长期止" becomes "长期".
  it.each([
    ['2021-03-05始', '始', '2021-03-05'],
    ['2015.03.07', '始', '2015.03.07'],
    ['长期止', '止', '长期'],
  ])('%s is sent as %s', (text, suffix, sent) => {
    expect(beforeSuffix(text, suffix)).toBe(sent);
  });
});

describe('the real-name status page', () => {
  // Of these rows only the rejected enterprise shows the notice; a rejected person does not. The
  // two statuses without a text of their own give an empty one, while certificate and picture
  // still follow the type.
  it.each([
    ['complete_real_name', 'person', '您已完成实名认证', '身份证', true],
    ['wait_approve', 'person', '实名审核中', '身份证', true],
    ['reject_real_name', 'enterprise', '实名认证被驳回', '营业执照', false],
    ['reject_real_name', 'person', '实名认证被驳回', '身份证', true],
    ['un_real_name', 'person', '', '身份证', true],
    ['wait_certificate', 'enterprise', '', '营业执照', true],
  ])('%s of a %s shows "%s", %s, notice hidden: %s', (status, type, text, certificate, hidden) => {
    const look = lookOf(
      Po.fromJson({ artificialAuditStatus: status, type, name: '张三', identityNo: '1101' }),
    );
    expect(look).toMatchObject({
      statusText: text,
      certificateType: certificate,
      enterpriseNoticeHidden: hidden,
      subjectName: '张三',
      certificateNumber: '1101',
    });
    // The picture depends on the type alone, so a rejected record shows the same image as a
    // completed one.
    expect(look.picture).toBe(
      type === 'enterprise'
        ? 'images/realname_bussiness_success.png'
        : 'images/realname_personal_success.png',
    );
  });

  it('changes only "realNameStatus" of the stored text', () => {
    // The nested list, the decimal and the null field are there to be kept: rebuilding the text
    // from known fields only would lose them. Both sides are compared after parsing, so spacing
    // does not count.
    const stored =
      '{"sessionId":"S","extra":[1,2.5],"resultObj":{"registerSeqNo":"R","realNameStatus":"x","z":null}}';
    expect(JSON.parse(withRealNameStatus(stored, 'reject_real_name'))).toEqual({
      sessionId: 'S',
      extra: [1, 2.5],
      resultObj: { registerSeqNo: 'R', realNameStatus: 'reject_real_name', z: null },
    });
  });

  it('copies the status into the stored user and fires one refresh event on leaving by the back key', async () => {
    vi.spyOn(ApiResository, 'getRealNameInfo').mockResolvedValue({
      code: '200',
      po: { artificialAuditStatus: 'reject_real_name', type: 'person', name: '张三' },
    });
    const events: unknown[] = [];
    // Listens before the page opens, so an event fired too early would be counted and break the
    // total of one.
    const subscription = eventBus.on(RealNameRefreshEvent).listen((event) => events.push(event));
    const { state, navigator, route } = openPage(new _RealNameSuccessPageState());
    await settle();
    expect(state.look.statusText).toBe('实名认证被驳回');
    // The user stored before this case was given no such status, so the value found here was
    // copied from the fetched record.
    expect((await getUser())?.resultObj?.realNameStatus).toBe('reject_real_name');
    // Leaves by the back key and not by a button on the page, so the refresh event has to be tied
    // to the page's leaving in this way too.
    await navigator.handleBack();
    await settle();
    expect([route.isActive, navigator.routes.map((r) => r.name), events.length]).toEqual([
      false,
      ['main'],
      1,
    ]);
    subscription.cancel();
  });

  it.each([
    ['the status page', async () => openPage(new _RealNameSuccessPageState())],
    [
      'the form of a rejected record',
      async () => {
        // The rejected status is stored first, so the form has an earlier record to ask for when
        // it opens.
        await storeUser({ accountType: 'person', realNameStatus: 'reject_real_name' });
        return openForm();
      },
    ],
  ])('%s names a refused record read without a message with its own text', async (_, open) => {
    // Stubbed before `open` runs, because both pages ask for the record while they open.
    vi.spyOn(ApiResository, 'getRealNameInfo').mockResolvedValue({ code: '500' });
    const { messages } = await open();
    await settle();
    expect(messages()).toEqual(['获取实名信息失败，请稍后重试']);
  });

  it('without a connection shows the message only and touches nothing', async () => {
    // The connection check comes before the lookup: with "none" no request is made and the look
    // keeps its empty start text.
    vi.spyOn(ports().connectivity, 'current').mockResolvedValue('none');
    const lookup = vi.spyOn(ApiResository, 'getRealNameInfo');
    const { state, messages } = openPage(new _RealNameSuccessPageState());
    await settle();
    expect([messages(), lookup.mock.calls.length, state.look.statusText]).toEqual([
      ['网络异常，请稍后重试'],
      0,
      '',
    ]);
  });
});

describe('the enterprise notice', () => {
  it('copies the web console address and says so', async () => {
    // The status page is opened only to get a navigator and its message list; the copying itself
    // does not depend on this page.
    const { navigator, messages } = openPage(new _RealNameSuccessPageState());
    await copyWebConsoleAddress(navigator);
    // Read from the test host's clipboard, so the address has gone through the port and was not
    // merely announced as copied.
    expect(testHost().device.clipboard.text).toBe(WEB_CONSOLE_ADDRESS);
    expect(messages()).toContain('复制成功');
  });
});
