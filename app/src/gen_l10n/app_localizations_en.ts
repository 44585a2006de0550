/*
 * Supplies the English interface texts through the same contract as the other languages, so
 * calling code can hold an AppLocalizations value without knowing which language is behind it.
 * Fixed texts are own fields of the instance, created by the constructor; the parameterised ones
 * are methods on the prototype that build a new string on each call. The fields are readonly for
 * the type checker only, as nothing freezes the object at runtime. There is no shared state, and
 * one instance can serve the whole program.
 */
import type { AppLocalizations } from './app_localizations';

/** English texts: the source texts of the catalogue and the fallback language. */
export class AppLocalizationsEn implements AppLocalizations {
  readonly a11y_add_picture = 'Add a picture';
  readonly a11y_avatar = 'Profile picture';
  readonly a11y_back = 'Back';
  readonly a11y_close = 'Close';
  readonly a11y_face_picture = 'Face picture';
  readonly a11y_fewer_images = 'Fewer images';
  readonly a11y_guide = 'Guide';
  readonly a11y_help = 'Help';
  readonly a11y_image = 'Image';
  readonly a11y_keyboard = 'Type with the keyboard';
  readonly a11y_more_images = 'More images';
  readonly a11y_pose_picture = 'Pose picture';
  readonly a11y_promotion = 'Promotion';
  readonly a11y_remove = 'Remove';
  /**
   * Ends in a colon, as a11y_weight_up does, because the text is a lead-in that makes full sense
   * once the word concerned follows it. The missing space after the colon is up to the code that
   * joins them.
   */
  readonly a11y_weight_down = 'Less weight:';
  readonly a11y_weight_up = 'More weight:';
  readonly advanced_settings = 'Advanced Settings';
  readonly all = 'All';
  readonly all_styles = 'All Styles';
  readonly batch_production = 'Batch Production';
  /**
   * The button text that email_not_verified quotes as 'Verify'. The German and French sentences
   * likewise quote their own bind_email text, so a new wording affects two keys in each language.
   */
  readonly bind_email = 'Verify';
  readonly bind_mail_tip1 = 'Secure your account and credits via email.';
  /**
   * Double quotes are used because the text contains the apostrophe of "account's"; \n means a
   * line break in either quoting style. A translation needs the same two breaks to keep its
   * numbered points on lines of their own.
   */
  readonly bind_mail_tip2 =
    "After binding your email, you can\n1. Restore your account after uninstalling the app or resetting your phone. \n2. Transfer your account's benefits to a new device.";
  readonly bind_mail_tip3 = 'Secure your account via email';
  readonly cancel = 'Cancel';
  readonly clear_prompt = 'Clear';
  readonly code_input_hint = 'Please input your code';
  readonly collect_list_empty =
    'This space is empty. Add images to this space and bring your collection to life!';
  /**
   * Kept apart from bind_email although German uses one word for both. Merging the keys would
   * force one English word on two different actions.
   */
  readonly confirm = 'Confirm';
  readonly contact_us = 'Contact Us';
  readonly copy_email = 'The email is copied to clipboard';
  readonly create = 'Create';
  readonly create_list_empty =
    'Your gallery of creations is just a click away. Dive in and design your first masterpiece!';
  readonly current_version = 'Version:';
  readonly deleting_image = 'Deleting the image';
  /**
   * In the detail_item_ group the colon is part of the text, so a view places the value straight
   * after the label. The forms use looks_like and ref_image, which have no colon.
   */
  readonly detail_item_looks_like = 'Face Image:';
  readonly detail_item_prompt = 'Prompt:';
  readonly detail_item_prompt_relevance = 'Prompt Relevance:';
  readonly detail_item_quality = 'Quality:';
  readonly detail_item_ratio = 'Aspect Ratio:';
  readonly detail_item_ref_image = 'Pose Image:';
  readonly detail_item_style = 'Style:';
  readonly done = 'Done';
  readonly drop_picture_here = 'Drop the picture here to use it as your pose image';
  readonly edit_prompt = 'Edit';
  readonly email_address = 'Email Address';
  readonly email_been_verified = 'Your email address has been bound';
  readonly email_not_verified =
    "This email has not been verified, please check your mail and verify, or click 'Verify' to resend the verification email.";
  /**
   * Warns before a transfer between accounts: the membership benefits and credits leave the
   * account that holds the email and go to the current one. Translations must not reverse the two.
   */
  readonly email_taken_hint =
    'The email has been bound to another account, and if you choose to continue, the membership benefits and credits of that account will be transferred to your current account.';
  readonly email_unverified = 'Unverified';
  readonly face_disclaimer =
    'Ensure your uploaded images do not infringe on any copyrights or privacy rights, and must not be used in any way that could harm others; violators will face account termination and legal liabilities';
  readonly faq = 'FAQ';
  readonly go_to_google_play = 'Please download the latest version from Google Play';
  /**
   * The key says hint but the text is 'Reminder', so a search for the visible word will not find
   * the key by name.
   */
  readonly hint = 'Reminder';
  readonly hint_for_delete = 'Do you want to delete the image?';
  readonly hint_invalid_email = 'Please enter a valid email address';
  readonly i_understand = 'I understand and wish to proceed';
  readonly ic_action_collect = 'Collect';
  readonly ic_action_delete = 'Delete';
  readonly ic_action_download = 'Download';
  /**
   * Matches profile_tab_like in wording, yet one names an action and the other a list. They are
   * separate keys so that a language can use a different word for each.
   */
  readonly ic_action_like = 'Like';
  readonly ic_action_share = 'Share';
  readonly image_cropper = 'Image Cropping';
  readonly image_quality = 'Image Quality';
  readonly image_quality_more_detail = 'More details';
  readonly image_quality_standard = 'Standard';
  readonly image_ratio = 'Aspect Ratio';
  readonly image_ratio_auto = 'Auto';
  readonly image_similarity = 'Image similarity';
  readonly image_similarity_desc = 'Higher similarity, closer to the original';
  readonly input_email_address = 'Please input your email';
  readonly invitation_code_title = 'Redeem your code';
  readonly like_list_empty = 'This space is empty. Like some images to populate your list!';
  readonly looks_like = 'Face Image';
  readonly lookslike_bad_examples = 'Bad Examples';
  readonly lookslike_good_examples = 'Good Examples';
  readonly lookslike_hint_desc =
    'Please upload a photo with clear, frontal face. Low quality photos lead to bad creations';
  readonly lookslike_hint_title = 'How to make a quality creation';
  /**
   * Only describes the limit of 500 characters; the check itself has to be made elsewhere, and the
   * number must agree with it. Because the text says "no more than", 500 is allowed and 501 is
   * not.
   */
  readonly max_prompt_len_tip = 'the prompt should be no more than 500 characters.';
  /**
   * States the upper end of the weight range, with min_prompt_weight_tip stating the lower. The
   * numbers 3 and 1 are literals inside the sentences, so a changed range has to be entered in
   * both texts and in each language.
   */
  readonly max_prompt_weight_tip = 'The maximum weight of prompt word is 3';
  readonly memory_clear_all = 'Clear all';
  readonly memory_clear_confirm = 'Remove all recent prompts from this device?';
  readonly memory_more_actions = 'More actions';
  readonly memory_preset = 'Preset';
  readonly memory_preset_name = 'Preset name';
  readonly memory_preset_name_empty = 'Please enter a name.';
  /**
   * Shown as guidance, while memory_preset_name_too_long reports a breach of the same limit of 40.
   * Changing one number alone would make the form contradict itself.
   */
  readonly memory_preset_name_hint = 'Up to 40 characters';
  readonly memory_preset_name_taken = 'A preset with this name already exists.';
  readonly memory_preset_name_too_long = 'A name can have at most 40 characters.';
  readonly memory_preset_saved = 'Preset saved';
  readonly memory_recent = 'Recent';
  readonly memory_remove = 'Remove';
  readonly memory_rename = 'Rename';
  readonly memory_save_preset = 'Save as preset';
  readonly memory_use = 'Use these settings:';
  readonly min_prompt_weight_tip = 'The minimum weight of prompt word is 1';
  readonly more_coming_soon = 'More coming soon';
  readonly network_error = 'The network request failed. Please try again later';
  readonly new_version = 'New Version';
  readonly nsfw_warning = 'The creation may contain NSFW content.';
  readonly ok_i_know = 'OK, I got it!';
  readonly operation_fail_tip = 'Operation failed, please retry later';
  readonly optional = 'Optional';
  readonly picture_received = 'Picture added as your pose image';
  readonly picture_unreadable = "This picture can't be opened. Please choose another one.";
  /**
   * Names four formats in fixed text. It covers a file type that is refused, whereas
   * picture_unreadable covers a picture that cannot be opened, so the two cases need different
   * advice.
   */
  readonly picture_unsupported =
    "This file type isn't supported. Please choose a JPEG, PNG, WebP or HEIC picture.";
  readonly privacy = 'Privacy Policy';
  readonly profile_tab_collection = 'Collection';
  readonly profile_tab_like = 'Like';
  readonly profile_tab_my_arts = 'AI Arts';
  readonly prompt_copied = 'Prompt copied';
  readonly prompt_hint = 'Enter your prompt';
  readonly prompt_relevance = 'Prompt Relevance';
  /**
   * High, low and middle stand in key order, as the keys in this block are sorted alphabetically.
   * The order of declaration therefore says nothing about the order of the levels.
   */
  readonly prompt_relevance_high = 'High';
  readonly prompt_relevance_low = 'Low';
  readonly prompt_relevance_mid = 'Middle';
  readonly prompt_word = 'Prompt Word';
  readonly prompt_words_desc = 'Prompts are used to generate the image';
  /**
   * Another key whose text does not echo its name: the user reads 'Inspiration', and the code
   * refers to a random prompt.
   */
  readonly random_prompt = 'Inspiration';
  readonly rate_thanks = 'Thank you for helping us improve Orvena';
  readonly rate_us = 'Rate Us';
  readonly recreate = 'Recreate';
  readonly ref_image = 'Pose Image';
  readonly ref_image_high_similarity = 'High Similarity';
  readonly ref_image_hint_desc =
    'Simply provides a reference photo, and our technology effortlessly replicates its pose in a fresh image';
  readonly ref_image_hint_title = 'Post Matching to a Reference Image';
  readonly ref_image_low_similarity = 'Low Similarity';
  readonly ref_image_your_picture = 'Your Picture';
  readonly remember_30_days = "Don't ask again for 30 days";
  readonly report_action = 'Report';
  readonly report_succeed = 'The image is reported successfully';
  readonly report_title = 'Please select a reason';
  readonly retry = 'Retry';
  readonly save = 'Save';
  readonly saving_image = 'Awesome! Your image is now saved in the gallery. Check it out!';
  readonly select_style = 'Choose Style';
  readonly service_unavailable = 'Sorry, the service is not available.';
  readonly setting_bind_email = 'Bind Email';
  readonly setting_invitation_code = 'Invitation Code';
  readonly settings = 'Settings';
  readonly share_link_copied = 'Link copied. Paste it anywhere to share the image.';
  readonly submitting = 'Submitting Your AI Creation Task';
  readonly tab_creation = 'Creation';
  readonly tab_me = 'Me';
  readonly tab_templates = 'Templates';
  readonly task_submitted = 'Perfect! Launching your AI creation process.';
  readonly toast_prompt_required = 'Prompt cannot be empty';
  readonly tos = 'Terms of Service';
  readonly try_it = 'Try it';
  readonly upgrade = 'Version Upgrade';
  readonly upgrade_desc = 'details';
  readonly upgrade_now = 'Update Now';
  readonly use_this_prompt = 'Use this prompt';
  readonly version_latest_hint = 'The current version is already the latest';
  readonly view_prompt_words = 'View Prompt words';

  // The client's own keys (pending creations, notices, offline state).
  readonly creation_dropped_expired = 'This creation waited for over a day and was removed.';
  /**
   * Covers a creation that could not be finished, as opposed to one that waited over a day.
   * Keeping the reasons apart tells the user whether time or the creation itself was the cause.
   */
  readonly creation_dropped_refused = 'This creation could not be finished and was removed.';
  readonly creation_pending = 'Creating…';
  readonly creation_ready_notice = 'Your AI creation is ready!';
  readonly creation_ready_view = 'View';
  readonly creation_search_clear = 'Clear search';
  /**
   * Sets expectations about scope: the search looks at prompts, and only at creations made or
   * opened on this device. A creation known only to another device would thus not be found.
   */
  readonly creation_search_empty =
    'No creation found. The search looks through the prompts of the creations you have made or opened on this device.';
  readonly creation_search_hint = 'Search your prompts';
  readonly notice_channel_name = 'Finished creations';
  readonly notice_permission_allow = 'Notify me';
  /**
   * Has to remain a question that 'Notify me' and 'No, thanks' can answer, since those are the
   * texts of the two matching notice_permission_ keys.
   */
  readonly notice_permission_ask =
    'Get a notice when your creation is ready, even when you leave the app?';
  readonly notice_permission_deny = 'No, thanks';
  /**
   * Refuses an action and asks for a retry, while offline_banner describes a lasting state in
   * which saved content stays visible. Swapping them would tell the user the wrong thing about
   * what still works.
   */
  readonly offline_action_refused = "You're offline. Try again once you're connected.";
  readonly offline_banner = "You're offline. Showing saved content.";

  /**
   * Takes the section name as displayed, not an internal identifier, because it goes into the
   * sentence as is: 'New' gives 'Picture from New'.
   */
  a11y_section_image(section: string): string {
    return `Picture from ${section}`;
  }

  /**
   * Puts the style between "the" and "style", so the value should not contain either word: 'Anime'
   * gives 'Picture of the Anime style', but 'Anime style' would double the noun.
   */
  a11y_style_image(style: string): string {
    return `Picture of the ${style} style`;
  }

  /**
   * Starts with the style name itself, so the capital at the start of the sentence comes from the
   * argument: 'Anime' and 'New' give 'Anime picture from New'. An empty style would leave a
   * leading space.
   */
  a11y_style_section_image(style: string, section: string): string {
    return `${style} picture from ${section}`;
  }

  verify_email_tips(email: string): string {
    // Only builds the message and sends nothing, so it should be shown once the request to send
    // the email has succeeded. The address is repeated as passed to let the user spot a typing
    // error.
    return `A verification email has been sent to ${email}, please check your mailbox to verify.`;
  }
}
