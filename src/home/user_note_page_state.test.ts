/*
 * Tests the notes page's state and its texts without rendering: each case opens a route on a small
 * navigator, starts the state on it, and looks at the value the route returns or the dialogs laid
 * over it. Host answers are scripted before the page opens, because the video notes ask for the
 * free storage soon after they start.
 */
import { describe, expect, it } from 'vitest';
import { Utils } from '../common/utils';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { NewCustomDialog } from '../overlays/new_custom_dialog';
import { ChannelNames } from '../platform/host/channel_names';
import { testHost, useTestPorts } from '../platform/test_setup';
import type { CaptureWorkType } from './capture_kinds';
import { _UserNotePage, userNoteContent } from './user_note_page_state';

/**
 * Long enough for the zero-length timer and the scripted host answer to run before the dialogs are
 * counted.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

function openNotes(workType: CaptureWorkType) {
  // Reset on each opening, since one test opens two pages and taps on both. Otherwise the debounce
  // could swallow the second tap.
  Utils.lastPopTime = undefined;
  const navigator = new Navigator<PageSpec>({
    routes: { main: () => ({ render: () => null }), notes: () => ({ render: () => null }) },
    initialRoute: 'main',
  });
  // The notes route goes on top of main first, so the state's pop closes it and settles this
  // result.
  const result = navigator.pushNamed('notes');
  const state = new _UserNotePage(workType);
  state.start(navigator, navigator.current);
  // A function, so that the overlay is read when a test asks and not at the opening.
  const dialogs = () =>
    navigator.overlay.entries.map((e) => e.page).filter((p) => p instanceof NewCustomDialog);
  return { state, result, dialogs };
}

describe('the notes page', () => {
  it.each(['PHOTOGRAPH', 'VIDEO', 'SOUND_RECODING'] as const)('"开始取证" hands back %s', async (type) => {
    const { state, result } = openNotes(type);
    expect(state.buttonText).toBe('开始取证');
    state.onButtonTap();
    expect(await result).toBe(type);
  });

  it('the screen notes hand back nothing until the check passed, then the work type', async () => {
    const checking = openNotes('SCREEN_RECODING');
    expect(checking.state.buttonText).toBe('返回');
    checking.state.onButtonTap();
    expect(await checking.result).toBeUndefined();

    const passed = openNotes('SCREEN_RECODING');
    passed.state.onCheckStatus(1);
    expect(passed.state.buttonText).toBe('开始取证');
    passed.state.onButtonTap();
    expect(await passed.result).toBe('SCREEN_RECODING');
  });

  it('the video notes recommend 40 G on Android, 10 G and a fourth note on iOS', () => {
    expect(userNoteContent('VIDEO', false).notes).toHaveLength(3);
    expect(userNoteContent('VIDEO', false).notes[0]).toContain('40G');
    expect(userNoteContent('VIDEO', true).notes).toHaveLength(4);
    expect(userNoteContent('VIDEO', true).notes[0]).toContain('10G');
    expect(userNoteContent('SCREEN_RECODING', true).notes).toHaveLength(2);
  });

  // 10,737,418,240 is 10 × 1024³. That value still warns and one byte more does not. Digits sent
  // as text count like a number, while "lots" is logged as an error and shows no dialog.
  it.each([
    [10_737_418_240, 1],
    ['10737418240', 1],
    [10_737_418_241, 0],
    ['lots', 0],
  ])('free storage %s shows %i warning', async (free, warnings) => {
    testHost().script(ChannelNames.evidence, 'getFreeStorage', { value: { freeStorage: free } });
    const { dialogs } = openNotes('VIDEO');
    await settle();
    expect(dialogs()).toHaveLength(warnings);
  });

  it('asks for the free storage only on the video notes', async () => {
    useTestPorts({ platform: 'ios' });
    openNotes('PHOTOGRAPH');
    await settle();
    expect(testHost().callsTo(ChannelNames.evidence, 'getFreeStorage')).toEqual([]);
  });
});
