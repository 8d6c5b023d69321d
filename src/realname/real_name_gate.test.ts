/*
 * Covers two separate decisions taken from the same real-name record: which page the account tab's
 * row opens, and whether paid work may start. The two tables look alike but differ in whose type
 * they test: the row uses the stored account type, the gate the record's own. The pure outcome
 * table is checked first. After that `realNameGate` runs against a real navigator, where dialogs,
 * message bars and the route stack show what each outcome does.
 */
import { describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '../common/toast_util';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { NewCustomDialog } from '../overlays/new_custom_dialog';
import { Po } from './model/user_realname_info_model';
import {
  realNameGate,
  realNameGateOutcome,
  RealNameGateTexts,
  type RealNameGateOutcome,
} from './real_name_gate';
import { mineRealNameRoute } from './real_name_status';

/**
 * Builds a record through `fromJson`, leaving all other text fields null. The type defaults to
 * "person", so a case about a rejected enterprise has to name its type.
 */
const po = (artificialAuditStatus: string | null, type: string | null = 'person') =>
  Po.fromJson({ artificialAuditStatus, type });

// In this table undefined stands for no record, while null is a record whose status is null. The
// first opens the form, the second falls to the default branch and opens nothing.
describe("the account tab's real-name row", () => {
  // status of the record (null: no record) x the stored account type
  it.each([
    [undefined, 'person', 'real_name'],
    [undefined, 'enterprise', 'real_name'],
    ['complete_real_name', 'person', 'realname_success'],
    ['complete_real_name', 'enterprise', 'realname_success'],
    ['wait_approve', 'person', 'realname_success'],
    ['wait_approve', null, 'realname_success'],
    ['reject_real_name', 'person', 'real_name'],
    ['reject_real_name', 'enterprise', 'realname_success'],
    ['reject_real_name', null, 'realname_success'],
    ['un_real_name', 'enterprise', 'real_name'],
    ['wait_certificate', 'person', null],
    ['unknown', 'person', null],
    [null, 'person', null],
  ] as const)('record %s, account type %s: %s', (status, accountType, expected) => {
    // The record is given the type "enterprise" in every row, so the form opened for a rejected
    // "person" account can only come from the account type argument.
    const record = status === undefined ? null : po(status, 'enterprise');
    expect(mineRealNameRoute(record, accountType)).toBe(expected);
  });

  // Record and account disagree here in both directions, so swapping the two sources would turn
  // both expectations round.
  it('reads the stored account type, not the record type', () => {
    expect(mineRealNameRoute(po('reject_real_name', 'enterprise'), 'person')).toBe('real_name');
    expect(mineRealNameRoute(po('reject_real_name', 'person'), 'enterprise')).toBe('realname_success');
  });
});

describe('the real-name gate before paid work', () => {
  // status x the record's type, from the gate's table
  it.each<[string | null | undefined, string | null, RealNameGateOutcome]>([
    [undefined, null, 'askToVerify'],
    ['complete_real_name', 'person', 'proceed'],
    ['complete_real_name', 'enterprise', 'proceed'],
    ['wait_approve', 'person', 'underReview'],
    ['wait_approve', 'enterprise', 'underReview'],
    ['un_real_name', 'person', 'askToVerify'],
    ['un_real_name', 'enterprise', 'askToVerify'],
    ['reject_real_name', 'person', 'askToVerify'],
    ['reject_real_name', 'enterprise', 'statusPage'],
    ['reject_real_name', null, 'statusPage'],
    ['wait_certificate', 'person', 'nothing'],
    ['wait_certificate', 'enterprise', 'nothing'],
    ['unknown', 'person', 'nothing'],
    [null, 'person', 'nothing'],
  ])('record %s of type %s: %s', (status, type, outcome) => {
    // A null type counts as not "person": a rejected record without a type goes to the status
    // page, not to the dialog.
    expect(realNameGateOutcome(status === undefined ? null : po(status, type))).toBe(outcome);
  });

  // Builds a fresh navigator for each case, so routes and dialogs of one case do not show up in
  // the next.
  const open = () => {
    const blank: PageSpec = { render: () => null };
    // Only the two pages the gate can push are registered beside the start page.
    const navigator = new Navigator<PageSpec>({
      routes: { main: () => blank, real_name: () => blank, realname_success: () => blank },
      initialRoute: 'main',
    });
    // The bar is replaced by a stub, so its text can be read from the recorded calls and nothing
    // is drawn.
    const bars = vi.spyOn(ToastUtil, 'showFlushBar').mockImplementation(() => undefined as never);
    // Looks at the overlay at the moment of the call; call it again after each tap, since an
    // earlier array does not follow the changes.
    const dialogs = () =>
      navigator.overlay.entries
        .map((e) => e.page)
        .filter((p): p is NewCustomDialog => p instanceof NewCustomDialog);
    return { navigator, bars, dialogs, names: () => navigator.routes.map((r) => r.name) };
  };

  it('lets verified work through and shows nothing', () => {
    const { navigator, bars, dialogs, names } = open();
    expect(realNameGate(navigator, po('complete_real_name'))).toBe(true);
    expect([bars.mock.calls.length, dialogs().length, names()]).toEqual([0, 0, ['main']]);
  });

  // The null record and the rejected person reach the same dialog, so one case tests both buttons:
  // the first call takes the left one, the second the right one.
  it('asks to verify: "稍后再说" closes the dialog, "实名认证" opens the form', () => {
    const { navigator, dialogs, names } = open();
    expect(realNameGate(navigator, null)).toBe(false);
    const [dialog] = dialogs();
    expect(dialog).toMatchObject({
      title: RealNameGateTexts.dialogTitle,
      content: RealNameGateTexts.dialogText,
      leftBtnStr: '稍后再说',
      rightBtnStr: '实名认证',
    });
    dialog!.onLeftBtnCallback!(dialog!);
    expect([dialogs().length, names()]).toEqual([0, ['main']]);
    realNameGate(navigator, po('reject_real_name', 'person'));
    // The right button closes the dialog before it pushes the form. Both results are read straight
    // after without waiting, so the push has to change the route stack synchronously.
    dialogs()[0]!.onRightBtnCallback!(dialogs()[0]!);
    expect([dialogs().length, names()]).toEqual([0, ['main', 'real_name']]);
  });

  it('says a review is running, and sends a rejected enterprise to the status page', () => {
    const { navigator, bars, names } = open();
    expect(realNameGate(navigator, po('wait_approve'))).toBe(false);
    expect(bars.mock.calls.map(([text]) => text)).toEqual(['实名认证审核中，请稍后再试']);
    expect(realNameGate(navigator, po('reject_real_name', 'enterprise'))).toBe(false);
    expect(names()).toEqual(['main', 'realname_success']);
    // "wait_certificate" stops the work without a word: the answer is false and the stack stays as
    // the previous step left it.
    expect(realNameGate(navigator, po('wait_certificate'))).toBe(false);
    expect(names()).toEqual(['main', 'realname_success']);
  });
});
