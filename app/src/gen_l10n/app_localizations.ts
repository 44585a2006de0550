import { canonicalizeLanguageCode } from './locale_resolution';
import type { AppLocale } from './locale_resolution';

export type { AppLocale, DeviceLocale } from './locale_resolution';

/**
 * The string catalogue: one read-only text per key, named exactly as the key, plus one operation
 * per message that takes an argument. Each language implements it in its own source, so a key
 * missing from any language fails type-checking. Texts may hold line breaks and apostrophes and
 * are shown literally. The comment on each key is its English text.
 */
export interface AppLocalizations {
  /** "Add a picture" */
  readonly a11y_add_picture: string;
  /** "Profile picture" */
  readonly a11y_avatar: string;
  /** "Back" */
  readonly a11y_back: string;
  /** "Close" */
  readonly a11y_close: string;
  /** "Face picture" */
  readonly a11y_face_picture: string;
  /** "Fewer images" */
  readonly a11y_fewer_images: string;
  /** "Guide" */
  readonly a11y_guide: string;
  /** "Help" */
  readonly a11y_help: string;
  /** "Image" */
  readonly a11y_image: string;
  /** "Type with the keyboard" */
  readonly a11y_keyboard: string;
  /** "More images" */
  readonly a11y_more_images: string;
  /** "Pose picture" */
  readonly a11y_pose_picture: string;
  /** "Promotion" */
  readonly a11y_promotion: string;
  /** "Remove" */
  readonly a11y_remove: string;
  /** "Less weight:" */
  readonly a11y_weight_down: string;
  /** "More weight:" */
  readonly a11y_weight_up: string;
  /** "Advanced Settings" */
  readonly advanced_settings: string;
  /** "All" */
  readonly all: string;
  /** "All Styles" */
  readonly all_styles: string;
  /** "Batch Production" */
  readonly batch_production: string;
  /** "Verify" */
  readonly bind_email: string;
  /** "Secure your account and credits via email." */
  readonly bind_mail_tip1: string;
  /** "After binding your email, you can\n1. Restore your account after uninstalling the app or resetting your phone. \n2. Transfer your account's benefits to a new device." */
  readonly bind_mail_tip2: string;
  /** "Secure your account via email" */
  readonly bind_mail_tip3: string;
  /** "Cancel" */
  readonly cancel: string;
  /** "Clear" */
  readonly clear_prompt: string;
  /** "Please input your code" */
  readonly code_input_hint: string;
  /** "This space is empty. Add images to this space and bring your collection to life!" */
  readonly collect_list_empty: string;
  /** "Confirm" */
  readonly confirm: string;
  /** "Contact Us" */
  readonly contact_us: string;
  /** "The email is copied to clipboard" */
  readonly copy_email: string;
  /** "Create" */
  readonly create: string;
  /** "Your gallery of creations is just a click away. Dive in and design your first masterpiece!" */
  readonly create_list_empty: string;
  /** "Version:" */
  readonly current_version: string;
  /** "Deleting the image" */
  readonly deleting_image: string;
  /** "Face Image:" */
  readonly detail_item_looks_like: string;
  /** "Prompt:" */
  readonly detail_item_prompt: string;
  /** "Prompt Relevance:" */
  readonly detail_item_prompt_relevance: string;
  /** "Quality:" */
  readonly detail_item_quality: string;
  /** "Aspect Ratio:" */
  readonly detail_item_ratio: string;
  /** "Pose Image:" */
  readonly detail_item_ref_image: string;
  /** "Style:" */
  readonly detail_item_style: string;
  /** "Done" */
  readonly done: string;
  /** "Drop the picture here to use it as your pose image" */
  readonly drop_picture_here: string;
  /** "Edit" */
  readonly edit_prompt: string;
  /** "Email Address" */
  readonly email_address: string;
  /** "Your email address has been bound" */
  readonly email_been_verified: string;
  /** "This email has not been verified, please check your mail and verify, or click 'Verify' to resend the verification email." */
  readonly email_not_verified: string;
  /** "The email has been bound to another account, and if you choose to continue, the membership benefits and credits of that account will be transferred to your current account." */
  readonly email_taken_hint: string;
  /** "Unverified" */
  readonly email_unverified: string;
  /** "Ensure your uploaded images do not infringe on any copyrights or privacy rights, and must not be used in any way that could harm others; violators will face account termination and legal liabilities" */
  readonly face_disclaimer: string;
  /** "FAQ" */
  readonly faq: string;
  /** "Please download the latest version from Google Play" */
  readonly go_to_google_play: string;
  /** "Reminder" */
  readonly hint: string;
  /** "Do you want to delete the image?" */
  readonly hint_for_delete: string;
  /** "Please enter a valid email address" */
  readonly hint_invalid_email: string;
  /** "I understand and wish to proceed" */
  readonly i_understand: string;
  /** "Collect" */
  readonly ic_action_collect: string;
  /** "Delete" */
  readonly ic_action_delete: string;
  /** "Download" */
  readonly ic_action_download: string;
  /** "Like" */
  readonly ic_action_like: string;
  /** "Share" */
  readonly ic_action_share: string;
  /** "Image Cropping" */
  readonly image_cropper: string;
  /** "Image Quality" */
  readonly image_quality: string;
  /** "More details" */
  readonly image_quality_more_detail: string;
  /** "Standard" */
  readonly image_quality_standard: string;
  /** "Aspect Ratio" */
  readonly image_ratio: string;
  /** "Auto" */
  readonly image_ratio_auto: string;
  /** "Image similarity" */
  readonly image_similarity: string;
  /** "Higher similarity, closer to the original" */
  readonly image_similarity_desc: string;
  /** "Please input your email" */
  readonly input_email_address: string;
  /** "Redeem your code" */
  readonly invitation_code_title: string;
  /** "This space is empty. Like some images to populate your list!" */
  readonly like_list_empty: string;
  /** "Face Image" */
  readonly looks_like: string;
  /** "Bad Examples" */
  readonly lookslike_bad_examples: string;
  /** "Good Examples" */
  readonly lookslike_good_examples: string;
  /** "Please upload a photo with clear, frontal face. Low quality photos lead to bad creations" */
  readonly lookslike_hint_desc: string;
  /** "How to make a quality creation" */
  readonly lookslike_hint_title: string;
  /** "the prompt should be no more than 500 characters." */
  readonly max_prompt_len_tip: string;
  /** "The maximum weight of prompt word is 3" */
  readonly max_prompt_weight_tip: string;
  /** "Clear all" */
  readonly memory_clear_all: string;
  /** "Remove all recent prompts from this device?" */
  readonly memory_clear_confirm: string;
  /** "More actions" */
  readonly memory_more_actions: string;
  /** "Preset" */
  readonly memory_preset: string;
  /** "Preset name" */
  readonly memory_preset_name: string;
  /** "Please enter a name." */
  readonly memory_preset_name_empty: string;
  /** "Up to 40 characters" */
  readonly memory_preset_name_hint: string;
  /** "A preset with this name already exists." */
  readonly memory_preset_name_taken: string;
  /** "A name can have at most 40 characters." */
  readonly memory_preset_name_too_long: string;
  /** "Preset saved" */
  readonly memory_preset_saved: string;
  /** "Recent" */
  readonly memory_recent: string;
  /** "Remove" */
  readonly memory_remove: string;
  /** "Rename" */
  readonly memory_rename: string;
  /** "Save as preset" */
  readonly memory_save_preset: string;
  /** "Use these settings:" */
  readonly memory_use: string;
  /** "The minimum weight of prompt word is 1" */
  readonly min_prompt_weight_tip: string;
  /** "More coming soon" */
  readonly more_coming_soon: string;
  /** "The network request failed. Please try again later" */
  readonly network_error: string;
  /** "New Version" */
  readonly new_version: string;
  /** "The creation may contain NSFW content." */
  readonly nsfw_warning: string;
  /** "OK, I got it!" */
  readonly ok_i_know: string;
  /** "Operation failed, please retry later" */
  readonly operation_fail_tip: string;
  /** "Optional" */
  readonly optional: string;
  /** "Picture added as your pose image" */
  readonly picture_received: string;
  /** "This picture can't be opened. Please choose another one." */
  readonly picture_unreadable: string;
  /** "This file type isn't supported. Please choose a JPEG, PNG, WebP or HEIC picture." */
  readonly picture_unsupported: string;
  /** "Privacy Policy" */
  readonly privacy: string;
  /** "Collection" */
  readonly profile_tab_collection: string;
  /** "Like" */
  readonly profile_tab_like: string;
  /** "AI Arts" */
  readonly profile_tab_my_arts: string;
  /** "Prompt copied" */
  readonly prompt_copied: string;
  /** "Enter your prompt" */
  readonly prompt_hint: string;
  /** "Prompt Relevance" */
  readonly prompt_relevance: string;
  /** "High" */
  readonly prompt_relevance_high: string;
  /** "Low" */
  readonly prompt_relevance_low: string;
  /** "Middle" */
  readonly prompt_relevance_mid: string;
  /** "Prompt Word" */
  readonly prompt_word: string;
  /** "Prompts are used to generate the image" */
  readonly prompt_words_desc: string;
  /** "Inspiration" */
  readonly random_prompt: string;
  /** "Thank you for helping us improve Orvena" */
  readonly rate_thanks: string;
  /** "Rate Us" */
  readonly rate_us: string;
  /** "Recreate" */
  readonly recreate: string;
  /** "Pose Image" */
  readonly ref_image: string;
  /** "High Similarity" */
  readonly ref_image_high_similarity: string;
  /** "Simply provides a reference photo, and our technology effortlessly replicates its pose in a fresh image" */
  readonly ref_image_hint_desc: string;
  /** "Post Matching to a Reference Image" */
  readonly ref_image_hint_title: string;
  /** "Low Similarity" */
  readonly ref_image_low_similarity: string;
  /** "Your Picture" */
  readonly ref_image_your_picture: string;
  /** "Don't ask again for 30 days" */
  readonly remember_30_days: string;
  /** "Report" */
  readonly report_action: string;
  /** "The image is reported successfully" */
  readonly report_succeed: string;
  /** "Please select a reason" */
  readonly report_title: string;
  /** "Retry" */
  readonly retry: string;
  /** "Save" */
  readonly save: string;
  /** "Awesome! Your image is now saved in the gallery. Check it out!" */
  readonly saving_image: string;
  /** "Choose Style" */
  readonly select_style: string;
  /** "Sorry, the service is not available." */
  readonly service_unavailable: string;
  /** "Bind Email" */
  readonly setting_bind_email: string;
  /** "Invitation Code" */
  readonly setting_invitation_code: string;
  /** "Settings" */
  readonly settings: string;
  /** "Link copied. Paste it anywhere to share the image." */
  readonly share_link_copied: string;
  /** "Submitting Your AI Creation Task" */
  readonly submitting: string;
  /** "Creation" */
  readonly tab_creation: string;
  /** "Me" */
  readonly tab_me: string;
  /** "Templates" */
  readonly tab_templates: string;
  /** "Perfect! Launching your AI creation process." */
  readonly task_submitted: string;
  /** "Prompt cannot be empty" */
  readonly toast_prompt_required: string;
  /** "Terms of Service" */
  readonly tos: string;
  /** "Try it" */
  readonly try_it: string;
  /** "Version Upgrade" */
  readonly upgrade: string;
  /** "details" */
  readonly upgrade_desc: string;
  /** "Update Now" */
  readonly upgrade_now: string;
  /** "Use this prompt" */
  readonly use_this_prompt: string;
  /** "The current version is already the latest" */
  readonly version_latest_hint: string;
  /** "View Prompt words" */
  readonly view_prompt_words: string;
  // The client's own keys (pending creations, notices, offline state).
  /** "This creation waited for over a day and was removed." */
  readonly creation_dropped_expired: string;
  /** "This creation could not be finished and was removed." */
  readonly creation_dropped_refused: string;
  /** "Creating…" */
  readonly creation_pending: string;
  /** "Your AI creation is ready!" */
  readonly creation_ready_notice: string;
  /** "View" */
  readonly creation_ready_view: string;
  /** "Clear search" */
  readonly creation_search_clear: string;
  /** "No creation found. The search looks through the prompts of the creations you have made or opened on this device." */
  readonly creation_search_empty: string;
  /** "Search your prompts" */
  readonly creation_search_hint: string;
  /** "Finished creations" */
  readonly notice_channel_name: string;
  /** "Notify me" */
  readonly notice_permission_allow: string;
  /** "Get a notice when your creation is ready, even when you leave the app?" */
  readonly notice_permission_ask: string;
  /** "No, thanks" */
  readonly notice_permission_deny: string;
  /** "You're offline. Try again once you're connected." */
  readonly offline_action_refused: string;
  /** "You're offline. Showing saved content." */
  readonly offline_banner: string;

  /** "Picture from " + section */
  a11y_section_image(section: string): string;
  /** "Picture of the " + style + " style" */
  a11y_style_image(style: string): string;
  /** style + " picture from " + section */
  a11y_style_section_image(style: string, section: string): string;
  /** "A verification email has been sent to " + email + ", please check your mailbox to verify." */
  verify_email_tips(email: string): string;
}

/**
 * The languages the app shows, in order; English stands first as both the first choice and the
 * fallback. Simplified Chinese has no script code, Traditional Chinese has "Hant".
 */
export const supportedLocales: readonly [AppLocale, ...AppLocale[]] = Object.freeze([
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'de' }),
  Object.freeze({ languageCode: 'fr' }),
  Object.freeze({ languageCode: 'it' }),
  Object.freeze({ languageCode: 'ja' }),
  Object.freeze({ languageCode: 'ko' }),
  Object.freeze({ languageCode: 'zh' }),
  Object.freeze({ languageCode: 'zh', scriptCode: 'Hant' }),
] as const);

/** The language codes that have a catalogue; the script code only picks between the Chinese ones. */
export const supportedLanguageCodes: readonly string[] = ['de', 'en', 'fr', 'it', 'ja', 'ko', 'zh'];

/** A locale as the lookup reads it: only the language and script codes matter. */
export type LookupLocale = {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
};

/**
 * Whether a catalogue exists for the locale's language, after canonicalization of its code.
 * The script code plays no part here.
 */
export function isSupportedLocale(locale: LookupLocale): boolean {
  return supportedLanguageCodes.includes(canonicalizeLanguageCode(locale.languageCode));
}
