/*
 * Covers two page states: one asks for a forensic report and opens its address, the other shows a
 * certificate in a web view and shares it. The service call is spied on, the web view is faked and
 * the simulated host records opened links and shares, so the tests read what the pages actually
 * hand on. A test opens the page, acts on its state, settles where promises are involved and then
 * checks those records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { Utils } from '../common/utils';
import { openPage, settle } from '../mine/account_test_support';
import { ResultObj, UserInfoModel } from '../mine/model/user_info_model';
import { ApiResository } from '../api_resository';
import { certificateShares } from '../platform/host/simulated/local_file_server';
import { testHost } from '../platform/test_setup';
import { FakeWebView } from '../web/fake_web_view.test_support';
import { ModelEvidence } from './model/model_evidence';
import { _PDFScanViewState } from './pdf_scan_view_state';
import { reportNotice, _VerifyDownLoadPageState } from './verify_down_load_page_state';

beforeEach(() => {
  // A tap time left by one test would otherwise carry over to the next, since it is kept on the
  // class.
  Utils.lastPopTime = undefined;
});

/**
 * Stores a session in the preferences, where the page looks up its user; the number "U1" is the
 * one expected later in the request. It has to finish before the tap.
 */
async function signIn(): Promise<void> {
  const user = new UserInfoModel(null, null, new ResultObj({ registerSeqNo: 'U1' }), 'S-1', '200');
  await PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, user.toSessionText());
}

describe('the forensic report page', () => {
  it('names the appraisal office and the maker in its five lines', () => {
    const notice = reportNotice({ reportAppraisalOffice: '某鉴定所', reportMaker: '某公司' });
    expect(notice.split('\n')).toHaveLength(5);
    expect(notice).toContain('某鉴定所');
    expect(notice).toContain('某公司');
  });

  // The address decides, not the reply's code: a reply with code "500" still opens its https link,
  // while a file address, an empty one or a missing one opens nothing.
  it.each([
    [{ fileUrl: 'https://r.example/report.pdf' }, ['https://r.example/report.pdf']],
    [{ code: '500', fileUrl: 'https://r.example/report.pdf' }, ['https://r.example/report.pdf']],
    [{ fileUrl: 'file:///etc/passwd' }, []],
    [{ fileUrl: '' }, []],
    [{ code: '200' }, []],
  ])('answering %j opens %j and closes the loading dialog', async (reply, opened) => {
    await signIn();
    const request = vi.spyOn(ApiResository, 'getJiandingBaogao').mockResolvedValue(reply);
    const page = openPage(new _VerifyDownLoadPageState());
    page.state.onDownloadTap();
    await settle();
    expect(request).toHaveBeenCalledWith({ registerSeqNo: 'U1' });
    expect(testHost().device.apps.linksOpened).toEqual(opened);
    // Holds for the refused addresses too, so no reply in the table may leave the dialog standing.
    expect(page.loading()).toBe(false);
  });

  it('sends nothing without a signed-in user, and closes the loading dialog', async () => {
    // The spy gets no prepared answer, because the missing session must end the tap before any
    // request.
    const request = vi.spyOn(ApiResository, 'getJiandingBaogao');
    const page = openPage(new _VerifyDownLoadPageState());
    page.state.onDownloadTap();
    await settle();
    expect(request).not.toHaveBeenCalled();
    expect(page.loading()).toBe(false);
  });
});

describe('the certificate view', () => {
  // The item's name and file name differ on purpose, so that the share test can tell which of the
  // two was handed over.
  const item = (cerFileUrl: string) =>
    ModelEvidence.fromJson({ orderType: '3', name: '现场照片', fileName: '现场照片a.jpg', cerFileUrl });

  it('shares the certificate through the host with the file name, not the item name', async () => {
    // The fake is put in place before the page state is built, so that no real web view is needed.
    FakeWebView.install();
    const page = openPage(new _PDFScanViewState(item('https://c.example/1.pdf')));
    page.state._putShareItem();
    await settle();
    expect(certificateShares(testHost())).toEqual([
      { workType: '3', name: '现场照片a.jpg', cerUrl: 'https://c.example/1.pdf' },
    ]);
  });

  // A script address or an empty one is replaced by the blank page instead of reaching the web
  // view.
  it.each([
    ['https://c.example/1.pdf', 'https://c.example/1.pdf'],
    ['javascript:alert(1)', 'about:blank'],
    ['', 'about:blank'],
  ])('loads %j as %j', (url, loaded) => {
    const web = FakeWebView.install();
    const page = openPage(new _PDFScanViewState(item(url)));
    // Nothing is laid out in this test, so it gives the controller a rectangle itself before
    // reading what was opened.
    page.state.controller.place({ x: 0, y: 56, width: 390, height: 788 });
    expect(web.opened[0]?.url).toBe(loaded);
  });

  // Route arguments are untyped, so wrong shapes must end at the blank page without an error: a
  // number as the address, null, or a bare string, even one that is itself a valid address.
  it.each([
    [{ cerFileUrl: 'https://c.example/1.pdf' }, 'https://c.example/1.pdf'],
    [{ cerFileUrl: 7 }, 'about:blank'],
    ['https://c.example/1.pdf', 'about:blank'],
    [null, 'about:blank'],
  ])('takes the argument %j as an item’s JSON, else shows an empty page', (argument, loaded) => {
    const web = FakeWebView.install();
    const page = openPage(new _PDFScanViewState(argument));
    page.state.controller.place({ x: 0, y: 56, width: 390, height: 788 });
    expect(web.opened[0]?.url).toBe(loaded);
  });
});
