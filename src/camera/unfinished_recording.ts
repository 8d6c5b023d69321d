import { debugLog } from '../common/log';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { ports } from '../platform/ports';

/**
 * The recording under way, by its file: marked before the recorder starts and forgotten once it has stopped, so
 * that a start after a run that ended mid-recording (a reload, a killed process) finds the half-written file. No
 * row ever names such a file: a row is stored only after the recording stopped.
 */
export const UnfinishedRecording = {
  started(path: string): Promise<void> {
    return PreferenceUtil.getInstance().setPrefString(PrefKeys.unfinishedRecording, path);
  },

  ended(): Promise<void> {
    return PreferenceUtil.getInstance().clearUnfinishedRecording();
  },

  /** At start-up: deletes what the last run left of a recording it never stopped. */
  async clearLeftover(): Promise<void> {
    const prefs = PreferenceUtil.getInstance();
    const path = await prefs.getPrefString(PrefKeys.unfinishedRecording);
    if (path === null) return;
    const { files } = ports();
    // Only a file: a marker is never a reason to remove a folder.
    if ((await files.exists(path)) && !(await files.stat(path)).isDirectory) {
      debugLog('删除未完成的录制文件：', path);
      await files.remove(path);
    }
    await prefs.clearUnfinishedRecording();
  },
};
