/*
 * Checks the balance page in two layers: balanceAmountText on decoded replies alone, then a whole
 * _MyPackagesState opened through openPage. The page tests replace ApiResository.getAccountBalance
 * with prepared answers, and settle lets the awaits inside the state finish before the result is
 * asserted. A user with registerSeqNo R9 is stored before each test, because loading returns
 * without a request when there is none.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../common/pref_keys';
import { PreferenceUtil } from '../../common/preference_util';
import { RouteNames } from '../../common/route_names';
import { Utils } from '../../common/utils';
import { ApiResository } from '../../api_resository';
import { jsonDecode } from '../../net/json_decode';
import type { JsonMap } from '../../net/json_read';
import { openPage, settle } from '../account_test_support';
import { ResultObj, UserInfoModel } from '../model/user_info_model';
import { _MyPackagesState, balanceAmountText, MyPackagesTexts as T } from './my_packages_state';

beforeEach(async () => {
  const user = new UserInfoModel(null, null, new ResultObj({ registerSeqNo: 'R9' }), 'S9', '200');
  await PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, user.toSessionText());
  // A true here would make rechargeTap and detailTap return before they navigate, so taps that
  // follow each other quickly in a test must not be skipped.
  vi.spyOn(Utils, 'tapSkip').mockReturnValue(false);
});

/**
 * The decoder matters for the 100.0 case: JSON.parse would yield the number 100, and the decimal
 * would be gone before balanceAmountText saw it.
 */
const reply = (json: string) => jsonDecode(json) as JsonMap;

describe('the amount of a balance reply', () => {
  it.each<[string, string | null]>([
    ['{"balance": {"amount": 100}}', '100'],
    ['{"balance": {"amount": 100.0}}', '100.0'],
    ['{"balance": {"amount": 88.5}}', '88.5'],
    ['{"balance": {"amount": "88.50"}}', '88.50'],
    ['{"balance": {"amount": 0}}', '0'],
    ['{"balance": {"amount": 1, "collectEvidenceResidueCount": "", "collectEvidenceResidueMinute": 5}}', '1'],
    ['{"balance": {"collectEvidenceResidueCount": 3}}', null],
    ['{}', null],
  ])('%s gives %j', (json, text) => {
    expect(balanceAmountText(reply(json))).toBe(text);
  });

  // The residue entries are read before the amount, so a good amount of 1 does not rescue the
  // first two replies.
  it.each([
    ['{"balance": {"amount": 1, "collectEvidenceResidueCount": "5"}}'],
    ['{"balance": {"amount": 1, "collectEvidenceResidueMinute": 2.5}}'],
    ['{"balance": "500"}'],
    ['{"balance": [500]}'],
  ])('%s is unreadable', (json) => {
    expect(() => balanceAmountText(reply(json))).toThrow(TypeError);
  });
});

describe('the package balance page', () => {
  it('asks for the user\'s balance and shows "¥" with it', async () => {
    const balance = vi
      .spyOn(ApiResository, 'getAccountBalance')
      .mockResolvedValue(reply('{"code": "200", "balance": {"amount": 500}}'));
    const { state } = openPage(new _MyPackagesState());
    // The load is still waiting for the stored user at this point, so the text keeps its initial
    // empty value.
    expect(state.amountText).toBe('');
    await settle();
    expect(balance).toHaveBeenCalledWith({ registerSeqNo: 'R9' });
    expect(state.amountText).toBe('500');
  });

  // The refusal falls out of the try block by its code, while the other three arrive through the
  // catch; all of them reach the same closing step, which runs because isRefresh is false.
  it.each([
    ['a refusal', () => Promise.resolve(reply('{"code": "500", "message": "x"}'))],
    ['no reply', () => Promise.resolve(undefined)],
    ['a failed request', () => Promise.reject(new Error('offline'))],
    [
      'an unreadable balance',
      () =>
        Promise.resolve(
          reply('{"code": "200", "balance": {"amount": 1, "collectEvidenceResidueCount": "5"}}'),
        ),
    ],
  ])('closes on %s at the first load, with the message over the page below', async (_name, answer) => {
    // The answer is a function so that the rejected promise comes into being only when the state
    // asks and can catch it.
    vi.spyOn(ApiResository, 'getAccountBalance').mockImplementation(answer);
    const page = openPage(new _MyPackagesState());
    await settle();
    expect(page.route.isActive).toBe(false);
    expect(page.navigator.routes.map((r) => r.name)).toEqual(['main']);
    expect(page.messages()).toEqual([T.failed]);
  });

  it('reloads after the recharge page closes; a failing reload keeps the page and the amount', async () => {
    const balance = vi
      .spyOn(ApiResository, 'getAccountBalance')
      .mockResolvedValueOnce(reply('{"code": "200", "balance": {"amount": 500}}'))
      .mockResolvedValueOnce(reply('{"code": "200", "balance": {"amount": 800}}'))
      .mockResolvedValueOnce(reply('{"code": "500"}'));
    const page = openPage(new _MyPackagesState());
    await settle();
    // The first 800 is the second reply; the second 800 is the old text, which the refused third
    // reply leaves alone because rechargeTap reloads with isRefresh true.
    for (const expected of ['800', '800']) {
      // The promise is kept, not awaited: it resolves only after the recharge page has been
      // popped, so awaiting it here would hang the test.
      const tapped = page.state.rechargeTap();
      expect(page.navigator.current.name).toBe(RouteNames.packagesRecharge);
      page.navigator.pop();
      await tapped;
      expect(page.state.amountText).toBe(expected);
    }
    expect(balance).toHaveBeenCalledTimes(3);
    expect(page.route.isActive).toBe(true);
    expect(page.messages()).toEqual([]);
  });

  it('closes only itself when a page stands above it, and nothing once it has left', async () => {
    let answer!: (value: JsonMap) => void;
    vi.spyOn(ApiResository, 'getAccountBalance').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const page = openPage(new _MyPackagesState());
    // The request goes out only after the user has been read, so answer is not assigned until this
    // settles.
    await settle();
    page.state.detailTap();
    expect(page.navigator.current.name).toBe(RouteNames.mypackagesDetail);
    answer(reply('{"code": "500"}'));
    await settle();
    expect(page.navigator.routes.map((r) => r.name)).toEqual(['main', RouteNames.mypackagesDetail]);

    const second = openPage(new _MyPackagesState());
    await settle();
    second.leave();
    answer(reply('{"code": "500"}'));
    await settle();
    // The one message is the first page's. The second state is no longer mounted when its refusal
    // comes, so it returns before the failure step.
    expect(second.messages()).toEqual([T.failed]);
  });

  // The early return for a missing user also skips the failure step after the try block, which is
  // why the page stays open.
  it('requests nothing without a stored user', async () => {
    await PreferenceUtil.getInstance().removeKey();
    const balance = vi.spyOn(ApiResository, 'getAccountBalance');
    const page = openPage(new _MyPackagesState());
    await settle();
    expect(balance).not.toHaveBeenCalled();
    expect(page.route.isActive).toBe(true);
  });
});
