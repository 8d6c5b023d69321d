import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { jsonDecode } from '../net/json_decode';
import { asJsonMap } from '../net/json_read';

/**
 * The stored user's text with one value changed, "resultObj"."realNameStatus"; every other key and value is
 * carried through as it was.
 */
export function withRealNameStatus(storedText: string, status: string | null): string {
  const stored = asJsonMap(jsonDecode(storedText), 'the stored user');
  const record = asJsonMap(stored.resultObj, '"resultObj"');
  record.realNameStatus = status;
  return JSON.stringify(stored);
}

/**
 * Brings the stored user's status in line with the record the service answered, so that the pages that read the
 * stored status (the form's resubmission among them) see the review's outcome. Without a stored user, nothing.
 */
export async function storeRealNameStatus(status: string | null): Promise<void> {
  const prefs = PreferenceUtil.getInstance();
  const stored = await prefs.getPrefString(PrefKeys.userJson);
  if (stored === null) return;
  await prefs.setPrefString(PrefKeys.userJson, withRealNameStatus(stored, status));
}
