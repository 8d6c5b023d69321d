/*
 * Exercises the drafts box's state and the preview helper without drawing a page. Each test starts
 * signed in as one user, on a fixed clock, with a new navigator and empty recorders. addDraft then
 * stores rows through the database provider and files through the ports, and openDrafts starts a
 * state and waits for its first load. Navigation goes to fake routes that append to `opened` or
 * `dialogs`, and toast messages land in `bars`. The state starts much of its work without awaiting
 * it, so tests call settle before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EvidenceCollectListRefreshEvent, EvidenceListRefreshEvent } from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { setClock } from '../common/clock';
import { PreferenceUtil } from '../common/preference_util';
import { PrefKeys } from '../common/pref_keys';
import { TestClock } from '../common/test_clock';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { DBModelEvidence } from '../db/db_model_evidence';
import { EvidenceDBProvider } from '../db/evidence_db_provider';
import { ResultObj, UserInfoModel } from '../mine/model/user_info_model';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { ports } from '../platform/ports';
import { settle, useTestPorts } from '../platform/test_setup';
import { CheckgoPreview, CheckgoPreviewTexts } from './checkgo_preview';
import {
  _EvidenceCollectState,
  EvidenceCollectTexts as T,
  type EvidenceCollectRoutes,
} from './evidence_collect_state';
import { ModelEvidence } from './model/model_evidence';

const USER = 'R1';
const HOUR = 3600000;
/**
 * Date.UTC counts months from 0, so this is 10:00 UTC on 1 May 2024.
 */
const TEN = Date.UTC(2024, 4, 1, 10);

let bars: string[];
let opened: string[];
let dialogs: { cancel: () => void; confirm: () => void }[];
let navigator: Navigator<PageSpec>;

const routes: EvidenceCollectRoutes = {
  openLogin: () => {
    opened.push('login');
    return Promise.resolve();
  },
  openConfirm: (_, record) => {
    opened.push(`confirm ${record.path}`);
    return Promise.resolve();
  },
  openInspect: (_, record) => {
    opened.push(`inspect ${record.path}`);
    return Promise.resolve();
  },
  preview: (_, record) => {
    opened.push(`preview ${record.name}`);
    return Promise.resolve();
  },
  // Keeps both callbacks so that a test can press either button later; the index in `dialogs` is
  // the order in which the dialogs were opened.
  deleteDialog: (cancel, confirm) => {
    dialogs.push({ cancel, confirm });
    return { render: () => null };
  },
};

async function signIn(): Promise<void> {
  const user = new UserInfoModel(null, null, new ResultObj({ registerSeqNo: USER }), 'S-1', '200');
  await PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, user.toSessionText());
}

/**
 * Assigns the shared `navigator`, so it has to run before anything that captures or spies on that
 * variable. The toast is replaced as well, which turns each message into an entry of `bars`.
 */
function useNavigator(): void {
  navigator = new Navigator<PageSpec>({
    routes: { main: () => ({ render: () => null }) },
    initialRoute: 'main',
    onExitRequest: () => undefined,
  });
  vi.spyOn(ToastUtil, 'showFlushBar').mockImplementation(((message: string) => {
    bars.push(message);
  }) as unknown as typeof ToastUtil.showFlushBar);
}

beforeEach(async () => {
  setClock(new TestClock(TEN));
  // A static field, so a value set in one test would otherwise carry over to the next.
  Utils.lastPopTime = undefined;
  bars = [];
  opened = [];
  dialogs = [];
  useNavigator();
  await signIn();
});
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});

/** A local record with its file written at `path` (none when `file` is false). */
async function addDraft(
  fields: Partial<Record<keyof DBModelEvidence, unknown>>,
  file = true,
): Promise<DBModelEvidence> {
  // The caller's fields are spread last and so override the defaults. The empty orderNU makes the
  // record a draft unless a test gives it an order number.
  const record = DBModelEvidence.fromJson({
    registerSeqNo: USER,
    name: 'n',
    fileName: 'f.jpg',
    path: `${await ports().files.directory(ports().device.platform() === 'ios' ? 'library' : 'external')}/f.jpg`,
    workType: 3,
    createDate: TEN,
    orderNU: '',
    ...fields,
  } as Record<string, unknown>);
  if (file && record.path) await ports().files.write(record.path, new Uint8Array([1, 2, 3]));
  // The caller's object gets the row's id too, so a test can delete that row directly.
  record.id = await new EvidenceDBProvider().addEvidence(record);
  return record;
}

async function openDrafts(): Promise<_EvidenceCollectState> {
  const state = new _EvidenceCollectState(routes);
  // Starting the state subscribes it to the refresh event and begins the first load, which is not
  // awaited there; settle lets it finish so that `records` is filled on return.
  state.start(navigator, navigator.current);
  await settle();
  return state;
}

const names = (state: _EvidenceCollectState) => state.records?.map((record) => record.name);

describe('drafts box', () => {
  // The rows go in as 10, 12, 11 o'clock, so neither insertion order nor its reverse gives the
  // expected list; only the sort by createDate does. The last two rows are shut out by the query,
  // one for its order number and one for its user.
  it("lists the user's unordered records newest first, whatever the table's order", async () => {
    await addDraft({ name: '10:00', createDate: TEN });
    await addDraft({ name: '12:00', createDate: TEN + 2 * HOUR });
    await addDraft({ name: '11:00', createDate: TEN + HOUR });
    await addDraft({ name: 'ordered', orderNU: 'ED1' });
    await addDraft({ name: 'other user', registerSeqNo: 'R2' });
    const state = await openDrafts();
    expect(names(state)).toEqual(['12:00', '11:00', '10:00']);
  });

  it('filters by work type through filterData, and 0 lists all again', async () => {
    await addDraft({ name: 'photo', workType: 3 });
    // One millisecond later than the photo, which fixes the order of the unfiltered list as video,
    // photo.
    await addDraft({ name: 'video', workType: 4, createDate: TEN + 1 });
    const state = await openDrafts();
    state.filterData(4);
    await settle();
    expect(names(state)).toEqual(['video']);
    state.filterData(0);
    await settle();
    expect(names(state)).toEqual(['video', 'photo']);
  });

  it('shows an empty list ("暂无数据") without drafts, and the sign-in notice without a user', async () => {
    const state = await openDrafts();
    expect(state.records).toEqual([]);
    await PreferenceUtil.getInstance().removeKey();
    const signedOut = await openDrafts();
    // Without a user the load stops before it queries the table, so records stays null rather than
    // becoming an empty list.
    expect([signedOut.isLogin, signedOut.records]).toEqual([false, null]);
  });

  it('after a sign-in from its notice, loads and fires EvidenceListRefreshEvent', async () => {
    await PreferenceUtil.getInstance().removeKey();
    const state = await openDrafts();
    const fired: EvidenceListRefreshEvent[] = [];
    const subscription = eventBus.on(EvidenceListRefreshEvent).listen((event) => fired.push(event));
    // Signing in comes before the tap because the fake openLogin resolves at once, and the state
    // reloads as soon as it does.
    await signIn();
    await addDraft({ name: 'mine' });
    state.tapSignIn();
    await settle();
    subscription.cancel();
    expect([state.isLogin, names(state)]).toEqual([true, ['mine']]);
    expect(fired.map((event) => event.jumpFirstItem)).toEqual([false]);
  });

  it('reloads on EvidenceCollectListRefreshEvent', async () => {
    const state = await openDrafts();
    // Written straight to the table, so the open state knows nothing of it until the event makes
    // it reload.
    await addDraft({ name: 'new' });
    eventBus.fire(new EvidenceCollectListRefreshEvent());
    await settle();
    expect(names(state)).toEqual(['new']);
  });

  // The createDate values fall from a to c, so the list reads a, b, c and index 1 is "b".
  it('deletes the second of three rows by its "id", with its file, and leaves the others without a reload', async () => {
    const first = await addDraft({ name: 'a', createDate: TEN + 2, path: '/sdcard/a.jpg' });
    const second = await addDraft({ name: 'b', createDate: TEN + 1, path: '/sdcard/b.jpg' });
    await addDraft({ name: 'c', createDate: TEN, path: '/sdcard/c.jpg' });
    const state = await openDrafts();
    state._showDialog(state.records![1]!);
    // A reload meanwhile moves the rows; the delete still takes "b".
    await new EvidenceDBProvider().deleteById(first.id!);
    // Empties the list and loads it again as b, c. "b" has moved from index 1 to index 0, so a
    // delete by the remembered index would take "c".
    state._pullToRefresh();
    await settle();
    expect(names(state)).toEqual(['b', 'c']);
    dialogs[0]!.confirm();
    // The confirm callback starts the delete without awaiting it, so the table and the file may be
    // checked only after this.
    await settle();
    expect(names(state)).toEqual(['c']);
    expect(navigator.overlay.entries).toHaveLength(0);
    const left = await new EvidenceDBProvider().getListByParams({ registerSeqNo: USER });
    expect(left.map((row) => row.name)).toEqual(['c']);
    expect(await ports().files.exists(second.path!)).toBe(false);
    expect(await ports().files.exists('/sdcard/c.jpg')).toBe(true);
  });

  // The second dialog can open because cancelling cleared the first; while one is inserted,
  // _showDialog does nothing. The row leaves the list before the file is touched, and an error
  // from removing the file is caught, so a missing file can't bring the row back.
  it('keeps the row on "取消", and removes a record whose file is already gone', async () => {
    await addDraft({ name: 'gone', path: '/sdcard/gone.jpg' }, false);
    const state = await openDrafts();
    state._showDialog(state.records![0]!);
    dialogs[0]!.cancel();
    expect([names(state), navigator.overlay.entries.length]).toEqual([['gone'], 0]);
    state._showDialog(state.records![0]!);
    dialogs[1]!.confirm();
    await settle();
    expect(state.records).toEqual([]);
  });

  it('opens the confirmation and the export page while the file is there, and says so when it is not', async () => {
    const there = await addDraft({ name: 'there', path: '/sdcard/there.jpg' });
    const gone = await addDraft({ name: 'gone', path: '/sdcard/gone.jpg' }, false);
    const state = await openDrafts();
    await state.preserve(there);
    await state._shareEvidenceZipFileToPc(there);
    // With no file at the path, both calls end in a message and add nothing to `opened`.
    await state.preserve(gone);
    await state._shareEvidenceZipFileToPc(gone);
    expect(opened).toEqual(['confirm /sdcard/there.jpg', 'inspect /sdcard/there.jpg']);
    expect(bars).toEqual([T.noFileToPreserve, T.noFileToShare]);
  });

  it('on iOS finds a record stored under an earlier installation by its file name', async () => {
    const { host } = useTestPorts({ platform: 'ios' });
    // The ports were switched after beforeEach had run, so the navigator and the sign-in are set
    // up again.
    useNavigator();
    await signIn();
    const old = '/var/mobile/Containers/Data/Application/OLD/Library/1700000000000.jpg';
    // The row keeps the old path and no file is written there; the file goes into the present
    // library directory under the same name, which is what the lookup has to find.
    const record = await addDraft({ name: 'old', fileName: '1700000000000.jpg', path: old }, false);
    await ports().files.write(
      `${host.device.directories.paths.library}/1700000000000.jpg`,
      new Uint8Array([1]),
    );
    const state = await openDrafts();
    // Has to run before preserve. Inspecting looks for the file at a rebuilt path but leaves
    // record.path alone, so the route still receives the old one.
    await state._shareEvidenceZipFileToPc(record);
    expect(opened).toEqual([`inspect ${old}`]);
    // Preserving overwrites record.path on the object before it checks the file, so the route
    // receives the rebuilt path.
    await state.preserve(record);
    expect(opened.at(-1)).toBe(`confirm ${host.device.directories.paths.library}/1700000000000.jpg`);
    // The new path lives only in memory: preserve doesn't write it back, and the stored row keeps
    // the old one.
    const stored = await new EvidenceDBProvider().getListByParams({ registerSeqNo: USER });
    expect(stored[0]?.path).toBe(old);
  });
});

describe('CheckgoPreview', () => {
  // Reads `navigator` when called, so in a test that replaces the navigator it must come after
  // useNavigator. The stub keeps pushNamed from opening a page.
  const pushed = () => vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);

  it("previews an item's local record by its detail number, with the record's work type", async () => {
    const push = pushed();
    await addDraft({ name: 'v', workType: 4, path: '/sdcard/v.mp4', orderNU: 'ED7' });
    await new CheckgoPreview().goPreview(ModelEvidence.fromJson({ detailSeqNo: 'ED7' }), navigator);
    expect(push).toHaveBeenCalledWith('preview', { type: 4, path: '/sdcard/v.mp4' });
  });

  // The stored draft has an empty order number, so the second case would find it if a missing
  // detail number were looked up as an empty string.
  it.each([
    ['an item without a local record', { detailSeqNo: 'ED-none' }],
    ['an item without a detail number, which no draft may match', {}],
  ])('says the record is gone for %s', async (_, item) => {
    const push = pushed();
    await addDraft({ name: 'draft', orderNU: '' });
    await new CheckgoPreview().goPreview(ModelEvidence.fromJson(item), navigator);
    expect(push).not.toHaveBeenCalled();
    expect(bars).toEqual([CheckgoPreviewTexts.missing]);
  });

  it('skips the lookup for a given record, and says so when its file is missing', async () => {
    const push = pushed();
    const record = await addDraft({ name: 'gone', path: '/sdcard/gone.jpg' }, false);
    await new CheckgoPreview().goPreview(null, navigator, { modelEvidence: record });
    expect(push).not.toHaveBeenCalled();
    expect(bars).toEqual([CheckgoPreviewTexts.missing]);
  });

  it('on iOS previews the evidence directory\'s file of the record\'s "fileName"', async () => {
    const { host } = useTestPorts({ platform: 'ios' });
    useNavigator();
    const push = pushed();
    // The stored path points to a directory where no file exists, so the preview can succeed only
    // through fileName. The record is never added to the table, as a given record needs no lookup.
    const record = DBModelEvidence.fromJson({ fileName: 'a.aac', path: '/old/Library/a.aac', workType: 6 });
    await ports().files.write(`${host.device.directories.paths.library}/a.aac`, new Uint8Array([1]));
    expect(await CheckgoPreview.checkLocalFileExists(record)).toBe(true);
    await new CheckgoPreview().goPreview(null, navigator, { modelEvidence: record });
    expect(push).toHaveBeenCalledWith('preview', {
      type: 6,
      path: `${host.device.directories.paths.library}/a.aac`,
    });
  });
});
