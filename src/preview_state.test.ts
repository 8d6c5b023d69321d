/*
 * Exercises the preview page's state without rendering it: time texts, following and seeking, the
 * video retry, the insets by platform and closing by a tap. Each test gets a fresh TestClock
 * starting at 0, so the retry delay passes only when the test advances it. The player's side is
 * played by calling the state's handlers directly with milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from './common/clock';
import { TestClock } from './common/test_clock';
import { Navigator } from './navigator/navigator';
import type { PageSpec } from './navigator/navigator_view';
import { useTestPorts } from './platform/test_setup';
import { PreviewTexts, _Preview, audioPositionText, clockText } from './preview_state';

let clock: TestClock;
beforeEach(() => {
  clock = new TestClock(0);
  setClock(clock);
});
afterEach(() => setClock());

/**
 * Pushes the page above "main", so there is a route to return to, and starts the state on the
 * pushed route, which onTap compares with the current one. The promise closed resolves when the
 * page is popped.
 */
function open(argument: unknown) {
  const navigator = new Navigator<PageSpec>({
    routes: { main: () => ({ render: () => null }), preview: () => ({ render: () => null }) },
    initialRoute: 'main',
  });
  const closed = navigator.pushNamed('preview', argument);
  const state = new _Preview(argument);
  state.start(navigator, navigator.current);
  return { state, navigator, closed };
}

describe('the preview page', () => {
  // 3723999 ms is cut to 3723 s, not rounded up: 3600 + 2 × 60 + 3 reads 1:02:03.
  it.each([
    [0, '0:00:00'],
    [5_000, '0:00:05'],
    [3_723_999, '1:02:03'],
  ])('%i ms read %s', (ms, text) => expect(clockText(ms)).toBe(text));

  it('a sound file of 1 minute, 5 s in, reads 0:00:05:0:01:00 with the bar at 5000 of 60000', () => {
    const { state } = open({ type: 6, path: '/a.aac' });
    expect(audioPositionText(state)).toBe(PreviewTexts.calculating);
    // A position that arrives before the length is ignored, so the bar stays at 0.
    state.onAudioPosition(3000);
    expect(state.position).toBe(0);
    state.onAudioDuration(60_000);
    state.onAudioPosition(5_000);
    expect(audioPositionText(state)).toBe('0:00:05:0:01:00');
    expect([state.position, state.max]).toEqual([5000, 60_000]);
    // A player may report slightly past the end; the bar stops at the length.
    state.onAudioPosition(61_000);
    expect(state.position).toBe(60_000);
  });

  it('the video bar does not follow the player while dragged, and seeks where it is dragged', () => {
    const { state } = open({ type: 4, path: '/v.mp4' });
    state.onVideoReady(10_000, 16 / 9);
    state.onVideoPosition(12_000);
    expect(state.position).toBe(10_000);
    state.onSeekStart();
    // The two roundings differ: the player is sent to the truncated 5000, while the bar stands at
    // the rounded 5001.
    expect(state.onSeek(5_000.6, true)).toBe(5000);
    expect(state.position).toBe(5001);
    state.onVideoPosition(2_000);
    expect(state.position).toBe(5001);
    state.onSeekEnd();
    state.onVideoPosition(2_000);
    expect(state.position).toBe(2000);
    expect(state.onSeek(1_000, false)).toBeNull();
  });

  it('a video that cannot be prepared is tried again every 2 s while the page lives', async () => {
    const { state, navigator } = open({ type: 5, path: '/v.mp4' });
    state.onVideoFailed(new Error('bad file'));
    clock.advance(1999);
    expect(state.videoAttempt).toBe(0);
    clock.advance(1);
    expect(state.videoAttempt).toBe(1);
    state.onVideoFailed(new Error('bad file'));
    navigator.pop();
    // This is the real timer, not the test clock: it gives the pop a turn of the event loop to
    // take effect before the pending retry comes due and finds the page gone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    clock.advance(2000);
    expect(state.videoAttempt).toBe(1);
  });

  it.each([
    ['android', 30, 100],
    ['ios', 20, 50],
  ] as const)(
    'on %s pictures keep %i off the edges and the video is %i narrower',
    (platform, margin, narrower) => {
      // The insets ask the current ports each time they are read, so the platform has to be
      // switched before that.
      useTestPorts({ platform });
      expect(open({ type: 1, path: 'https://x/a.png' }).state.insets).toEqual({
        pictureMargin: margin,
        videoNarrower: narrower,
      });
    },
  );

  it('an unknown type shows nothing and a tap closes the page', async () => {
    const { state, closed } = open({ type: 9, path: '' });
    expect(state.type).toBe(9);
    state.onTap();
    expect(await closed).toBeUndefined();
  });
});
