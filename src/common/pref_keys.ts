/** Every preference key; PreferenceUtil keeps "key_user_json" in the protected credential store. */
export const PrefKeys = {
  /** The signed-in user's record as JSON text; kept in the protected credential store (it holds the session id). */
  userJson: 'key_user_json',
  loginState: 'key_user_lohin_state',
  agreePrivacyPolicy: 'key_user_agree_privacy_policy',
  bannerInfo: 'key_banner_info',
  auditPass: 'AuditPass',
  currentFunctionCode: 'current_function_code',
  functionStartDate: 'function_start_date',
  /** The transfer-in-progress marker, one for uploads and downloads together. */
  uploadEvidenceFile: 'is_upload_evidence_file',
  /**
   * The file of the video or sound recording under way, set while it records: a run that ended before the
   * recording stopped (a reload, a killed process) left that file half-written, and the next start deletes it.
   */
  unfinishedRecording: 'tavrin_unfinished_recording',
} as const;

/** The flags "Permission." + name, set when a capture was granted that permission. */
export const PermissionPrefKeys = {
  location: 'Permission.location',
  storage: 'Permission.storage',
  camera: 'Permission.camera',
  photos: 'Permission.photos',
  microphone: 'Permission.microphone',
} as const;

/** Keys of the protected credential store. */
export const SecureKeys = {
  /** The remembered sign-in credentials: JSON text {"userName", "passWord"}. */
  userAccountInfo: 'key_user_account_info',
  userJson: PrefKeys.userJson,
} as const;
