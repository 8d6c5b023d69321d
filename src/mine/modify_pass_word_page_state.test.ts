/*
 * Drives the password change state through its confirm click, with the request replaced by a spy.
 * Before each test a user with number R5 is stored, because the click reads that number before it
 * sends anything. The confirm helper opens a page, fills the three inputs, clicks and returns the
 * page with the spy. The cases follow the click from the input checks over the digests sent to
 * success, refusal, repeated taps and a missing user.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { ApiResository } from '../api_resository';
import type { JsonMap } from '../net/json_read';
import { readCredentials } from './account_credentials';
import { openPage, settle } from './account_test_support';
import { ResultObj, UserInfoModel } from './model/user_info_model';
import { _ModifyPassWordPageState, ModifyPassWordTexts } from './modify_pass_word_page_state';
import { passwordDigest } from './password_digest';
import { getUser } from './session_store';

const open = () => openPage(new _ModifyPassWordPageState());

/**
 * The default reply has code "200", the success case; tests of refusals and of the empty answer
 * pass their own.
 */
async function confirm(texts: [string, string, string], reply: JsonMap = { code: '200' }) {
  const modify = vi.spyOn(ApiResository, 'modifyPassWord').mockResolvedValue(reply);
  const page = open();
  texts.forEach((text, i) => page.state.setText(i as 0 | 1 | 2, text));
  await page.state._confirmClick();
  await settle();
  return { page, modify };
}

// The repeated-tap test expects the request to be out after a single settle, although three
// digests are awaited before it. Computing one here keeps the first use of the digest out of that
// wait.
beforeAll(async () => {
  await passwordDigest('warm up the digest');
});

beforeEach(async () => {
  const user = new UserInfoModel(null, null, new ResultObj({ registerSeqNo: 'R5' }), 'S5', '200');
  await PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, user.toSessionText());
  await PreferenceUtil.getInstance().setPrefBool(PrefKeys.loginState, true);
});

describe('the password change', () => {
  // Each row passes the checks before the one it aims at. "Abc1234" has 7 characters and is too
  // short; the text ending in "x" has 21 and breaks the rule instead. The last row differs by a
  // trailing space alone, which shows that inputs are not trimmed.
  it.each<[[string, string, string], string]>([
    [['', '', ''], '原密码不能为空'],
    [['x', '', ''], '新密码不能为空'],
    [['x', 'Abc1234', ''], '密码不能少于8位'],
    [['x', 'abcdefgh', ''], '请输入8-20位数字加字母组合'],
    [['x', 'Abcdefghij1234567890x', ''], '请输入8-20位数字加字母组合'],
    [['x', 'Abcd123!', ''], '请输入8-20位数字加字母组合'],
    [['x', 'Abcd1234', ''], '请重复填写新密码'],
    [['x', 'Abcd1234', 'Abcd1234 '], '两次密码输入不一致'],
  ])('%j: only "%s", nothing sent', async (texts, message) => {
    const { page, modify } = await confirm(texts);
    expect(page.messages()).toEqual([message]);
    expect(modify).not.toHaveBeenCalled();
  });

  it('sends three lower-case MD5 digests for any old password, closes and reports success below', async () => {
    // The old password is checked for emptiness alone, so a space and a non-Latin character pass;
    // the format rule applies to the new one.
    const { page, modify } = await confirm(['旧 pw', 'Abcd1234', 'Abcd1234']);
    expect(modify).toHaveBeenCalledWith({
      registerSeqNo: 'R5',
      originalPassword: 'd3c722f7c459c19730c7c07d5bb4379b',
      password: '325a2cc052914ceeb8c19016c091d2ac',
      repeatPassword: '325a2cc052914ceeb8c19016c091d2ac',
    });
    expect(page.route.isActive).toBe(false);
    expect(page.messages()).toEqual([ModifyPassWordTexts.success]);
    // The change leaves the stored user in place, so the session goes on under the same number.
    expect((await getUser())?.resultObj?.registerSeqNo).toBe('R5');
    expect(await readCredentials()).toBeNull();
  });

  // The second row has no code, so it counts as refused, and its empty message gives way to the
  // fallback text. With one key present it is not the empty answer, which would stay silent.
  it.each([
    [{ code: '409', message: '原密码错误' }, '原密码错误'],
    [{ message: '' }, '修改失败，请稍后重试'],
    [{ code: '409', message: 'x' }, 'x'],
  ])('a refusal %j shows "%s" and keeps the page', async (reply, message) => {
    const { page } = await confirm(['old', 'Abcd1234', 'Abcd1234'], reply);
    expect(page.messages()).toEqual([message]);
    expect(page.route.isActive).toBe(true);
  });

  it('sends one change for taps made while it is under way, and sends again once it was refused', async () => {
    // Holds the resolver of the latest request, so the test decides when each one is answered.
    let answer: (reply: JsonMap) => void = () => {};
    const modify = vi
      .spyOn(ApiResository, 'modifyPassWord')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { state, messages } = open();
    (['old', 'Abcd1234', 'Abcd1234'] as const).forEach((text, i) => state.setText(i as 0 | 1 | 2, text));
    const first = state._confirmClick();
    await settle();
    // This await finishes although the first request is unanswered, because the click returns
    // early while a change is under way.
    await state._confirmClick();
    expect(modify).toHaveBeenCalledTimes(1);
    answer({ code: '409', message: '原密码错误' });
    await first;
    const again = state._confirmClick();
    await settle();
    answer({ code: '409', message: '原密码错误' });
    await again;
    // Two requests gave two messages; the tap in between added neither.
    expect([modify.mock.calls.length, messages()]).toEqual([2, ['原密码错误', '原密码错误']]);
  });

  it('does nothing without a stored user or with an empty answer', async () => {
    const { page } = await confirm(['old', 'Abcd1234', 'Abcd1234'], {});
    expect(page.messages()).toEqual([]);
    expect(page.route.isActive).toBe(true);
    await PreferenceUtil.getInstance().removeKey();
    const second = await confirm(['old', 'Abcd1234', 'Abcd1234']);
    // Only the first page's request: the second found no user.
    expect(second.modify).toHaveBeenCalledTimes(1);
  });
});
