/*
 * Checks that a start-up after an interrupted recording deletes the marked file and nothing else.
 * Each case sets the marker with `started`, writes files through the ports, runs `clearLeftover`,
 * then looks at both the folder listing and the stored marker.
 */
import { describe, expect, it } from 'vitest';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { ports } from '../platform/ports';
import { UnfinishedRecording } from './unfinished_recording';

const prefs = () => PreferenceUtil.getInstance();

describe('the leftover of a recording that a run never stopped', () => {
  it('is deleted at the next start; a recording that stopped keeps its file', async () => {
    const dir = await ports().files.directory('external');
    const stopped = `${dir}/1700000000000.mp4`;
    const cut = `${dir}/1700000009999.mp4`;
    await UnfinishedRecording.started(stopped);
    await ports().files.write(stopped, new Uint8Array(100));
    // Clears the first marker, so the finished file is no longer a candidate when the second
    // recording is marked.
    await UnfinishedRecording.ended();
    await UnfinishedRecording.started(cut);
    await ports().files.write(cut, new Uint8Array(40));

    await UnfinishedRecording.clearLeftover();
    expect(await ports().files.list(dir)).toEqual(['1700000000000.mp4']);
    expect(await prefs().getPrefString(PrefKeys.unfinishedRecording)).toBeNull();
    // Nothing is left to clear at the start after.
    await UnfinishedRecording.clearLeftover();
    expect(await ports().files.list(dir)).toEqual(['1700000000000.mp4']);
  });

  it.each(['a folder', 'a missing file'])(
    'a marker naming %s removes nothing and is forgotten',
    async (what) => {
      const dir = await ports().files.directory('external');
      await ports().files.write(`${dir}/kept/a.jpg`, new Uint8Array(1));
      // The folder exists but fails the directory check; `gone.aac` was never written, so it fails
      // the existence check. Both paths still reach the step that clears the marker.
      await UnfinishedRecording.started(what === 'a folder' ? `${dir}/kept` : `${dir}/gone.aac`);
      await UnfinishedRecording.clearLeftover();
      expect(await ports().files.list(`${dir}/kept`)).toEqual(['a.jpg']);
      expect(await prefs().getPrefString(PrefKeys.unfinishedRecording)).toBeNull();
    },
  );
});
