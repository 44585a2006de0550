/**
 * The names of the keys the client keeps: those of the local store container (`HiveManager`)
 * and those of the platform preferences store. A leaf module, so that each record can name its
 * own key without reaching the store's manager.
 */

/** Every key of the local store container. */
export const HiveKeys = {
  userToken: 'user_token',
  userProfile: 'user_profile',
  globalSettings: 'global_settings',
  drawConfig: 'draw_config',
  promptWordsCategories: 'prompt_words_categories',
  /** `AllStyles` of one style location. */
  allStyles: (location: number): string => `all_styles_${location}`,
  allCategory: 'all_category',
  /** First page of the user's image list of one group. */
  myImageSimpleList: (group: number): string => `my_image_simple_list_${group}`,
  allReportSettings: 'all_report_settings',
  bindingEmail: 'binding_email',
  lastUpdateVersion: 'last_update_version',
  lastUpdateTs: 'last_update_ts',
  uploadInstallRef: 'upload_install_ref',
  userActivity: 'user_activity',
  reviewRequested: 'review_requested',
  /** Accepted creations whose images are not known yet (`PendingCreations`). */
  pendingCreations: 'pending_creations',
  /** Every accepted submission's settings, newest first (`PromptHistory`). */
  promptHistory: 'prompt_history',
  /** The user's named sets of settings (`PromptPresets`). */
  promptPresets: 'prompt_presets',
} as const;

/** Keys of the platform preferences store (`preferences` of `@/platform/kv_store`). */
export const PreferenceKeys = {
  insUuid: 'ins_uuid',
  fcmToken: 'fcm_token',
  nsfwOption: 'nsfw_option',
  /** Set once the user was asked whether creations may send a notice when they finish. */
  creationNoticeAsked: 'creation_notice_asked',
} as const;
