/*
 * Holds the Chinese interface texts as two classes, with Traditional Chinese built as a subclass
 * of Simplified. Fixed texts are readonly fields set when an instance is made, and texts that need
 * a value from the caller are methods returning a finished sentence. The lookup makes the
 * Traditional class for "zh" with script "Hant" and the Simplified one for "zh" with another
 * script or none. A key the subclass does not override shows its Simplified text. The base class
 * must stay declared first, because `extends` reads it while the module loads. The sole import is
 * a type, so nothing else is loaded at run time.
 */
import type { AppLocalizations } from './app_localizations';

/** Simplified Chinese texts. */
export class AppLocalizationsZh implements AppLocalizations {
  /**
   * The `: string` annotation is needed on these fields. Without it TypeScript would give a
   * readonly field the literal type '添加图片', and the Traditional subclass could not override it
   * with '新增圖片'.
   */
  readonly a11y_add_picture: string = '添加图片';
  readonly a11y_avatar: string = '头像';
  readonly a11y_back: string = '返回';
  readonly a11y_close: string = '关闭';
  readonly a11y_face_picture: string = '面部图片';
  readonly a11y_fewer_images: string = '减少图片';
  readonly a11y_guide: string = '指南';
  readonly a11y_help: string = '帮助';
  readonly a11y_image: string = '图片';
  readonly a11y_keyboard: string = '使用键盘输入';
  readonly a11y_more_images: string = '增加图片';
  readonly a11y_pose_picture: string = '姿势图片';
  readonly a11y_promotion: string = '活动';
  readonly a11y_remove: string = '移除';
  /**
   * The full-width colon is part of the text, so whatever is placed after this label needs no
   * separator of its own. The same holds for the other texts that end in one.
   */
  readonly a11y_weight_down: string = '降低权重：';
  readonly a11y_weight_up: string = '提高权重：';
  readonly advanced_settings: string = '高级设置';
  readonly all: string = '全部';
  readonly all_styles: string = '全部风格';
  readonly batch_production: string = '批量生成';
  /**
   * The text says "verify", not "bind"; the wording for linking a mailbox is in
   * `setting_bind_email`.
   */
  readonly bind_email: string = '验证';
  readonly bind_mail_tip1: string = '通过邮箱保护您的账号和积分。';
  /**
   * The \n breaks and the numbers 1 and 2 are part of the string, so the list layout depends on
   * the text being shown with its line breaks kept.
   */
  readonly bind_mail_tip2: string =
    '绑定邮箱后，您可以\n1. 在卸载应用或重置手机后恢复账号。\n2. 将账号权益转移到新设备。';
  readonly bind_mail_tip3: string = '通过邮箱保护您的账号';
  readonly cancel: string = '取消';
  readonly clear_prompt: string = '清空';
  readonly code_input_hint: string = '请输入邀请码';
  readonly collect_list_empty: string = '这里空空如也。添加图片，让您的收藏丰富起来吧！';
  readonly confirm: string = '确认';
  readonly contact_us: string = '联系我们';
  /**
   * A confirmation that the address is already on the clipboard, not a label for a copy button, so
   * it fits only after the copy has succeeded.
   */
  readonly copy_email: string = '邮箱地址已复制到剪贴板';
  readonly create: string = '生成';
  readonly create_list_empty: string =
    '只需轻轻一点，就能开启您的作品集。快来设计您的第一件杰作吧！';
  readonly current_version: string = '版本：';
  readonly deleting_image: string = '正在删除图片';
  /**
   * Same words as `looks_like` plus the colon. The two are separate strings, so a change of
   * wording has to be made in both.
   */
  readonly detail_item_looks_like: string = '人脸图片：';
  readonly detail_item_prompt: string = '提示词：';
  // The zero-width space is where the label may wrap in its narrow column.
  readonly detail_item_prompt_relevance: string = '提示词\u200b相关性：';
  readonly detail_item_quality: string = '画质：';
  readonly detail_item_ratio: string = '画面比例：';
  readonly detail_item_ref_image: string = '姿势图片：';
  readonly detail_item_style: string = '风格：';
  readonly done: string = '完成';
  readonly drop_picture_here: string = '将图片拖放到这里即可用作姿势图';
  readonly edit_prompt: string = '编辑';
  readonly email_address: string = '邮箱地址';
  readonly email_been_verified: string = '您的邮箱地址已绑定';
  /**
   * The quoted word “验证” is the text of `bind_email`. If that label changes, this sentence would
   * send the user to a button that no longer carries the name.
   */
  readonly email_not_verified: string =
    '该邮箱尚未验证，请查收邮件完成验证，或点击“验证”重新发送验证邮件。';
  /**
   * Tells the user that going on moves the other account's membership and credits to the current
   * one, so it has to be shown before that step, while the user can still cancel.
   */
  readonly email_taken_hint: string =
    '该邮箱已绑定其他账号，如果继续，该账号的会员权益和积分将转移到您当前的账号。';
  readonly email_unverified: string = '未验证';
  readonly face_disclaimer: string =
    '请确保您上传的图片不侵犯任何版权或隐私权，且不得以任何可能伤害他人的方式使用；违者将被封禁账号并承担法律责任';
  readonly faq: string = '常见问题';
  /**
   * Latin words and digits are set off from the Chinese around them by an ordinary space, as in
   * "500 个字符"; keep this in new texts.
   */
  readonly go_to_google_play: string = '请前往 Google Play 下载最新版本';
  readonly hint: string = '提示';
  readonly hint_for_delete: string = '确定要删除这张图片吗？';
  readonly hint_invalid_email: string = '请输入有效的邮箱地址';
  readonly i_understand: string = '我已了解并希望继续';
  readonly ic_action_collect: string = '收藏';
  readonly ic_action_delete: string = '删除';
  readonly ic_action_download: string = '下载';
  readonly ic_action_like: string = '点赞';
  readonly ic_action_share: string = '分享';
  readonly image_cropper: string = '图片裁剪';
  readonly image_quality: string = '图片质量';
  readonly image_quality_more_detail: string = '更多细节';
  readonly image_quality_standard: string = '标准';
  readonly image_ratio: string = '画面比例';
  readonly image_ratio_auto: string = '自动';
  readonly image_similarity: string = '图片相似度';
  readonly image_similarity_desc: string = '相似度越高，越接近原图';
  readonly input_email_address: string = '请输入您的邮箱';
  readonly invitation_code_title: string = '兑换邀请码';
  readonly like_list_empty: string = '这里空空如也。去给喜欢的图片点赞，充实您的列表吧！';
  /**
   * Uses 人脸 for "face", while `a11y_face_picture` uses 面部, so searching for one word does not find
   * both texts.
   */
  readonly looks_like: string = '人脸图片';
  readonly lookslike_bad_examples: string = '错误示例';
  readonly lookslike_good_examples: string = '正确示例';
  readonly lookslike_hint_desc: string =
    '请上传一张五官清晰的正脸照片。低质量的照片会导致生成效果不佳';
  readonly lookslike_hint_title: string = '如何生成高质量作品';
  /**
   * The limit of 500 is written into the sentence instead of being passed in. A different limit
   * means editing this text and its Traditional override by hand.
   */
  readonly max_prompt_len_tip: string = '提示词不能超过 500 个字符。';
  /**
   * The upper bound 3 here and the lower bound 1 in `min_prompt_weight_tip` together describe one
   * range, 1 to 3, and both are fixed text.
   */
  readonly max_prompt_weight_tip: string = '提示词的最大权重为 3';
  readonly memory_clear_all: string = '全部清除';
  /**
   * Names the recent prompts and nothing else, so an action that also removed presets would go
   * beyond what the user agreed to.
   */
  readonly memory_clear_confirm: string = '要从此设备删除所有最近的提示词吗？';
  readonly memory_more_actions: string = '更多操作';
  readonly memory_preset: string = '预设';
  readonly memory_preset_name: string = '预设名称';
  readonly memory_preset_name_empty: string = '请输入名称。';
  /**
   * The number 40 also stands in `memory_preset_name_too_long`, and both keys have a Traditional
   * override, so changing the limit touches four strings.
   */
  readonly memory_preset_name_hint: string = '最多 40 个字符';
  readonly memory_preset_name_taken: string = '已存在同名预设。';
  readonly memory_preset_name_too_long: string = '名称最多 40 个字符。';
  readonly memory_preset_saved: string = '预设已保存';
  readonly memory_recent: string = '最近';
  readonly memory_remove: string = '删除';
  readonly memory_rename: string = '重命名';
  readonly memory_save_preset: string = '保存为预设';
  readonly memory_use: string = '使用这些设置：';
  readonly min_prompt_weight_tip: string = '提示词的最小权重为 1';
  readonly more_coming_soon: string = '更多内容，敬请期待';
  readonly network_error: string = '网络请求失败，请稍后重试';
  readonly new_version: string = '新版本';
  readonly nsfw_warning: string = '该作品可能包含 NSFW 内容。';
  readonly ok_i_know: string = '好的，我知道了！';
  readonly operation_fail_tip: string = '操作失败，请稍后重试';
  readonly optional: string = '可选';
  readonly picture_received: string = '已将图片设为姿势图';
  readonly picture_unreadable: string = '无法打开这张图片，请换一张。';
  /**
   * Lists the accepted formats by name. It has to change together with the set of types the picker
   * accepts, or it will advise a format that is refused.
   */
  readonly picture_unsupported: string = '不支持此文件类型，请选择 JPEG、PNG、WebP 或 HEIC 图片。';
  readonly privacy: string = '隐私政策';
  readonly profile_tab_collection: string = '收藏';
  readonly profile_tab_like: string = '喜欢';
  readonly profile_tab_my_arts: string = 'AI 作品';
  readonly prompt_copied: string = '提示词已复制';
  readonly prompt_hint: string = '请输入提示词';
  /**
   * Differs from `detail_item_prompt_relevance` by more than the colon: that one also holds a
   * zero-width space, so comparing the two strings or deriving one from the other fails.
   */
  readonly prompt_relevance: string = '提示词相关性';
  readonly prompt_relevance_high: string = '高';
  readonly prompt_relevance_low: string = '低';
  readonly prompt_relevance_mid: string = '中';
  readonly prompt_word: string = '提示词';
  readonly prompt_words_desc: string = '提示词用于生成图片';
  /**
   * The visible word means "inspiration", not "random"; search for 灵感 when tracing the label from
   * the screen.
   */
  readonly random_prompt: string = '灵感';
  readonly rate_thanks: string = '感谢您的评价';
  readonly rate_us: string = '给我们评分';
  readonly recreate: string = '再次生成';
  /**
   * The `ref_image` texts speak of a pose picture, the same term as in `a11y_pose_picture`,
   * `detail_item_ref_image`, `drop_picture_here` and `picture_received`. Change the term in all of
   * them or the user sees two names for one thing.
   */
  readonly ref_image: string = '姿势图片';
  readonly ref_image_high_similarity: string = '高相似度';
  readonly ref_image_hint_desc: string =
    '只需提供一张参考照片，我们的技术即可轻松在新图片中复刻其姿势';
  readonly ref_image_hint_title: string = '匹配参考图片的姿势';
  readonly ref_image_low_similarity: string = '低相似度';
  readonly ref_image_your_picture: string = '您的图片';
  /**
   * The 30 days are fixed in the text, so the period for which the answer is remembered must match
   * it.
   */
  readonly remember_30_days: string = '30 天内不再询问';
  readonly report_action: string = '举报';
  readonly report_succeed: string = '图片举报成功';
  readonly report_title: string = '请选择举报原因';
  readonly retry: string = '重试';
  readonly save: string = '保存';
  readonly saving_image: string = '太棒了！图片已保存到相册，快去看看吧！';
  readonly select_style: string = '选择风格';
  readonly service_unavailable: string = '抱歉，该服务暂不可用。';
  readonly setting_bind_email: string = '绑定邮箱';
  readonly setting_invitation_code: string = '邀请码';
  readonly settings: string = '设置';
  readonly share_link_copied: string = '链接已复制，粘贴即可分享图片。';
  readonly submitting: string = '正在提交您的 AI 创作任务';
  readonly tab_creation: string = '创作';
  readonly tab_me: string = '我';
  readonly tab_templates: string = '模板';
  readonly task_submitted: string = '太好了！您的 AI 创作即将开始。';
  readonly toast_prompt_required: string = '提示词不能为空';
  readonly tos: string = '服务条款';
  readonly try_it: string = '试一试';
  readonly upgrade: string = '版本升级';
  readonly upgrade_desc: string = '详情';
  readonly upgrade_now: string = '立即更新';
  readonly use_this_prompt: string = '使用此提示词';
  readonly version_latest_hint: string = '当前已是最新版本';
  readonly view_prompt_words: string = '查看提示词';

  // The client's own keys (pending creations, notices, offline state).
  readonly creation_dropped_expired: string = '该作品等待已超过一天，已被移除。';
  /**
   * Shares its ending with `creation_dropped_expired`, but gives another cause: the work could not
   * be completed, rather than having waited over a day. The caller has to choose by cause.
   */
  readonly creation_dropped_refused: string = '该作品未能完成，已被移除。';
  readonly creation_pending: string = '创作中…';
  readonly creation_ready_notice: string = '您的 AI 作品已完成！';
  readonly creation_ready_view: string = '查看';
  readonly creation_search_clear: string = '清除搜索';
  /**
   * States the search scope: prompts of works created or opened on this device. Widening the
   * search makes this explanation untrue.
   */
  readonly creation_search_empty: string =
    '没有找到匹配的作品。搜索范围为您在此设备上创作或打开过的作品的提示词。';
  readonly creation_search_hint: string = '搜索提示词';
  readonly notice_channel_name: string = '已完成的作品';
  readonly notice_permission_allow: string = '通知我';
  /**
   * A question answered by the texts of `notice_permission_allow` and `notice_permission_deny`, so
   * the three have to read as one exchange.
   */
  readonly notice_permission_ask: string = '作品完成时通知您吗？即使您离开了应用也会提醒。';
  readonly notice_permission_deny: string = '不用了';
  readonly offline_action_refused: string = '当前处于离线状态，请联网后重试。';
  readonly offline_banner: string = '当前处于离线状态，正在显示已保存的内容。';

  /**
   * The section name is inserted unchanged, so it must already be in Chinese: '热门' gives '热门中的图片'.
   * Like the other methods here it does not read `this`, so it can be passed around as a plain
   * function.
   */
  a11y_section_image(section: string): string {
    return `${section}中的图片`;
  }

  /**
   * Adds the word 风格 itself: '动漫' gives '动漫风格的图片', and a name that already ends in 风格 would show
   * it twice.
   */
  a11y_style_image(style: string): string {
    return `${style}风格的图片`;
  }

  /**
   * The sentence puts the section before the style, the reverse of the parameters: ('动漫', '热门')
   * gives '热门中动漫风格的图片'. Both are strings, so swapped arguments compile and merely read wrongly.
   */
  a11y_style_section_image(style: string, section: string): string {
    return `${section}中${style}风格的图片`;
  }

  /**
   * The parameter stays because the Traditional override prints the address and callers use one
   * signature for both; the leading underscore marks it as unused here.
   */
  verify_email_tips(_email: string): string {
    // This text names no address: it reads the same whatever address is passed.
    return '验证邮件已发送，请查收邮箱完成验证。';
  }
}

/**
 * Traditional Chinese texts. Every key that differs from the Simplified text is overridden in
 * Traditional characters; the rest are inherited from `AppLocalizationsZh`.
 */
export class AppLocalizationsZhHant extends AppLocalizationsZh {
  /**
   * The base class sets its Simplified fields first, then these initializers replace them on the
   * same instance. `override` makes the compiler reject a key the base class no longer has, so a
   * rename there cannot leave a stale text here.
   */
  override readonly a11y_add_picture = '新增圖片';
  override readonly a11y_avatar = '頭像';
  /**
   * `a11y_back` is left out before this key because 返回 is written alike in both scripts. The
   * compiler does not report a forgotten override: a new key missing here compiles and shows
   * Simplified characters.
   */
  override readonly a11y_close = '關閉';
  override readonly a11y_face_picture = '臉部圖片';
  override readonly a11y_fewer_images = '減少圖片';
  /**
   * A different word, not a converted one: 說明 where the Simplified text has 帮助. Others differ
   * likewise, such as 進階 for 高级 and 信箱 for 邮箱, so regenerating this class by character conversion
   * would lose them.
   */
  override readonly a11y_help = '說明';
  override readonly a11y_image = '圖片';
  override readonly a11y_keyboard = '使用鍵盤輸入';
  override readonly a11y_more_images = '增加圖片';
  override readonly a11y_pose_picture = '姿勢圖片';
  override readonly a11y_promotion = '活動';
  override readonly a11y_weight_down = '降低權重：';
  override readonly a11y_weight_up = '提高權重：';
  override readonly advanced_settings = '進階設定';
  override readonly all_styles = '全部風格';
  override readonly batch_production = '批次生成';
  override readonly bind_email = '驗證';
  override readonly bind_mail_tip1 = '透過信箱保護您的帳號和積分。';
  override readonly bind_mail_tip2 =
    '綁定信箱後，您可以\n1. 在解除安裝應用程式或重設手機後恢復帳號。\n2. 將帳號權益轉移到新裝置。';
  override readonly bind_mail_tip3 = '透過信箱保護您的帳號';
  override readonly code_input_hint = '請輸入邀請碼';
  override readonly collect_list_empty = '這裡空空如也。新增圖片，讓您的收藏豐富起來吧！';
  override readonly confirm = '確認';
  override readonly contact_us = '聯絡我們';
  override readonly copy_email = '信箱地址已複製到剪貼簿';
  override readonly create_list_empty =
    '只需輕輕一點，就能開啟您的作品集。快來設計您的第一件傑作吧！';
  override readonly deleting_image = '正在刪除圖片';
  override readonly detail_item_looks_like = '人臉圖片：';
  override readonly detail_item_prompt = '提示詞：';
  // The zero-width space is where the label may wrap in its narrow column.
  override readonly detail_item_prompt_relevance = '提示詞\u200b相關性：';
  override readonly detail_item_quality = '畫質：';
  override readonly detail_item_ratio = '畫面比例：';
  override readonly detail_item_ref_image = '姿勢圖片：';
  override readonly detail_item_style = '風格：';
  override readonly drop_picture_here = '將圖片拖放到這裡即可用作姿勢圖';
  override readonly edit_prompt = '編輯';
  override readonly email_address = '信箱地址';
  override readonly email_been_verified = '您的信箱地址已綁定';
  /**
   * The word in corner brackets repeats the Traditional `bind_email`, so these two change
   * together, separately from the Simplified pair.
   */
  override readonly email_not_verified =
    '此信箱尚未驗證，請查收郵件完成驗證，或點擊「驗證」重新傳送驗證郵件。';
  override readonly email_taken_hint =
    '此信箱已綁定其他帳號，如果繼續，該帳號的會員權益和積分將轉移到您目前的帳號。';
  override readonly email_unverified = '未驗證';
  override readonly face_disclaimer =
    '請確保您上傳的圖片不侵犯任何著作權或隱私權，且不得以任何可能傷害他人的方式使用；違者將被停用帳號並承擔法律責任';
  override readonly faq = '常見問題';
  override readonly go_to_google_play = '請前往 Google Play 下載最新版本';
  override readonly hint_for_delete = '確定要刪除這張圖片嗎？';
  override readonly hint_invalid_email = '請輸入有效的信箱地址';
  override readonly i_understand = '我已瞭解並希望繼續';
  override readonly ic_action_delete = '刪除';
  override readonly ic_action_download = '下載';
  /**
   * `like_list_empty` uses the same verb, 按讚, to tell the user how to fill the list, so the two
   * should stay in step.
   */
  override readonly ic_action_like = '按讚';
  override readonly image_cropper = '圖片裁切';
  override readonly image_quality = '圖片品質';
  override readonly image_quality_more_detail = '更多細節';
  override readonly image_quality_standard = '標準';
  override readonly image_ratio = '畫面比例';
  override readonly image_ratio_auto = '自動';
  override readonly image_similarity = '圖片相似度';
  override readonly image_similarity_desc = '相似度越高，越接近原圖';
  override readonly input_email_address = '請輸入您的信箱';
  override readonly invitation_code_title = '兌換邀請碼';
  override readonly like_list_empty = '這裡空空如也。去幫喜歡的圖片按讚，充實您的清單吧！';
  override readonly looks_like = '人臉圖片';
  override readonly lookslike_bad_examples = '錯誤範例';
  override readonly lookslike_good_examples = '正確範例';
  override readonly lookslike_hint_desc =
    '請上傳一張五官清晰的正臉照片。低品質的照片會導致生成效果不佳';
  override readonly lookslike_hint_title = '如何生成高品質作品';
  override readonly max_prompt_len_tip = '提示詞不能超過 500 個字元。';
  override readonly max_prompt_weight_tip = '提示詞的最大權重為 3';
  /**
   * Identical to the inherited text, as are `memory_more_actions` and `memory_recent`. These
   * overrides change nothing on screen, but they keep the Traditional wording fixed if the
   * Simplified one is edited.
   */
  override readonly memory_clear_all = '全部清除';
  override readonly memory_clear_confirm = '要從此裝置刪除所有最近的提示詞嗎？';
  override readonly memory_more_actions = '更多操作';
  override readonly memory_preset = '預設';
  override readonly memory_preset_name = '預設名稱';
  override readonly memory_preset_name_empty = '請輸入名稱。';
  override readonly memory_preset_name_hint = '最多 40 個字元';
  override readonly memory_preset_name_taken = '已存在同名預設。';
  override readonly memory_preset_name_too_long = '名稱最多 40 個字元。';
  override readonly memory_preset_saved = '預設已儲存';
  override readonly memory_recent = '最近';
  override readonly memory_remove = '刪除';
  override readonly memory_rename = '重新命名';
  override readonly memory_save_preset = '儲存為預設';
  override readonly memory_use = '使用這些設定：';
  override readonly min_prompt_weight_tip = '提示詞的最小權重為 1';
  override readonly more_coming_soon = '更多內容，敬請期待';
  override readonly network_error = '網路請求失敗，請稍後重試';
  override readonly nsfw_warning = '此作品可能包含 NSFW 內容。';
  override readonly operation_fail_tip = '操作失敗，請稍後重試';
  override readonly optional = '選填';
  override readonly picture_received = '已將圖片設為姿勢圖';
  override readonly picture_unreadable = '無法開啟這張圖片，請換一張。';
  override readonly picture_unsupported = '不支援此檔案類型，請選擇 JPEG、PNG、WebP 或 HEIC 圖片。';
  override readonly privacy = '隱私權政策';
  override readonly profile_tab_like = '喜歡';
  override readonly prompt_copied = '提示詞已複製';
  override readonly prompt_hint = '請輸入提示詞';
  override readonly prompt_relevance = '提示詞相關性';
  override readonly prompt_word = '提示詞';
  override readonly prompt_words_desc = '提示詞用於生成圖片';
  override readonly random_prompt = '靈感';
  override readonly rate_thanks = '感謝您幫助我們改善 Orven';
  override readonly rate_us = '給我們評分';
  override readonly ref_image = '姿勢圖片';
  override readonly ref_image_hint_desc =
    '只需提供一張參考照片，我們的技術即可輕鬆在新圖片中重現其姿勢';
  override readonly ref_image_hint_title = '比對參考圖片的姿勢';
  override readonly ref_image_your_picture = '您的圖片';
  override readonly remember_30_days = '30 天內不再詢問';
  /**
   * The report texts share the verb 檢舉, where the Simplified ones use 举报; keep the action, the
   * success message and the title on one word.
   */
  override readonly report_action = '檢舉';
  override readonly report_succeed = '圖片檢舉成功';
  override readonly report_title = '請選擇檢舉原因';
  override readonly retry = '重試';
  override readonly save = '儲存';
  override readonly saving_image = '太棒了！圖片已儲存到相簿，快去看看吧！';
  override readonly select_style = '選擇風格';
  override readonly service_unavailable = '抱歉，此服務目前無法使用。';
  override readonly setting_bind_email = '綁定信箱';
  override readonly setting_invitation_code = '邀請碼';
  override readonly settings = '設定';
  override readonly share_link_copied = '連結已複製，貼上即可分享圖片。';
  override readonly submitting = '正在提交您的 AI 創作任務';
  override readonly tab_creation = '創作';
  override readonly task_submitted = '太好了！您的 AI 創作即將開始。';
  override readonly toast_prompt_required = '提示詞不能為空';
  override readonly tos = '服務條款';
  override readonly try_it = '試一試';
  override readonly upgrade = '版本升級';
  override readonly upgrade_desc = '詳情';
  override readonly use_this_prompt = '使用此提示詞';
  override readonly version_latest_hint = '目前已是最新版本';
  override readonly view_prompt_words = '查看提示詞';

  // The client's own keys that differ from the Simplified texts.
  override readonly creation_dropped_expired = '該作品等待已超過一天，已被移除。';
  override readonly creation_dropped_refused = '該作品未能完成，已被移除。';
  override readonly creation_pending = '創作中…';
  override readonly creation_search_clear = '清除搜尋';
  override readonly creation_search_empty =
    '沒有找到相符的作品。搜尋範圍為您在此裝置上創作或開啟過的作品的提示詞。';
  override readonly creation_search_hint = '搜尋提示詞';
  override readonly notice_permission_ask = '作品完成時通知您嗎？即使您離開了應用程式也會提醒。';
  override readonly offline_action_refused = '目前處於離線狀態，請連線後再試。';
  override readonly offline_banner = '目前處於離線狀態，正在顯示已儲存的內容。';

  /**
   * Only the fixed part is Traditional. The name passed in is not converted, so the caller has to
   * supply it in Traditional characters: '熱門' gives '熱門中的圖片'.
   */
  override a11y_section_image(section: string): string {
    return `${section}中的圖片`;
  }

  override a11y_style_image(style: string): string {
    return `${style}風格的圖片`;
  }

  /**
   * Keeps the base method's parameter order, style then section, though the section is printed
   * first: ('動漫', '熱門') gives '熱門中動漫風格的圖片'.
   */
  override a11y_style_section_image(style: string, section: string): string {
    return `${section}中${style}風格的圖片`;
  }

  /**
   * Unlike the inherited version, this one prints the address exactly as passed, with no trimming
   * or check. An empty string would leave a gap before the comma, so the caller needs the real
   * address at hand.
   */
  override verify_email_tips(email: string): string {
    return `驗證郵件已傳送至 ${email}，請查收信箱完成驗證。`;
  }
}
