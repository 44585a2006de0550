/*
 * Holds the Japanese interface texts, with constants as instance fields and four sentences with
 * inserted values as methods. Each method builds its result from its arguments alone, so no call
 * depends on an earlier one. Since the type-only import is erased at run time, the interface
 * serves as a compile-time check on keys and types, not on the wording. Fields run alphabetically
 * within two blocks, the second being the client's own keys, so related texts can stand far apart.
 */
import type { AppLocalizations } from './app_localizations';

/** Japanese texts. */
export class AppLocalizationsJa implements AppLocalizations {
  readonly a11y_add_picture = '画像を追加';
  readonly a11y_avatar = 'プロフィール画像';
  readonly a11y_back = '戻る';
  readonly a11y_close = '閉じる';
  readonly a11y_face_picture = '顔の写真';
  /**
   * Speaks of the number of images, "枚数", where a literal "fewer images" would be vague;
   * a11y_more_images is its counterpart and uses the same noun.
   */
  readonly a11y_fewer_images = '枚数を減らす';
  readonly a11y_guide = 'ガイド';
  readonly a11y_help = 'ヘルプ';
  readonly a11y_image = '画像';
  readonly a11y_keyboard = 'キーボードで入力';
  readonly a11y_more_images = '枚数を増やす';
  readonly a11y_pose_picture = 'ポーズの画像';
  readonly a11y_promotion = 'キャンペーン';
  readonly a11y_remove = '削除';
  /**
   * Closes with the full-width colon "：", which carries its own spacing, so text joined after it
   * needs no extra space. The labels with a colon in this class keep to that form; a half-width
   * ":" would look out of place among them.
   */
  readonly a11y_weight_down = '重みを下げる：';
  readonly a11y_weight_up = '重みを上げる：';
  readonly advanced_settings = '詳細設定';
  readonly all = 'すべて';
  readonly all_styles = 'すべてのスタイル';
  readonly batch_production = '一括生成';
  readonly bind_email = '認証する';
  readonly bind_mail_tip1 = 'メールでアカウントとクレジットを保護しましょう。';
  /**
   * The two \n escapes split the text into a lead-in and two numbered points. They are part of the
   * string, so the numbering has to be kept up by hand.
   */
  readonly bind_mail_tip2 =
    'メールアドレスを連携すると、次のことができます\n1. アプリのアンインストールやスマートフォンの初期化後にアカウントを復元できます。\n2. アカウントの特典を新しい端末に移行できます。';
  readonly bind_mail_tip3 = 'メールでアカウントを保護';
  readonly cancel = 'キャンセル';
  readonly clear_prompt = 'クリア';
  readonly code_input_hint = 'コードを入力してください';
  readonly collect_list_empty = 'まだ何もありません。画像を追加して、コレクションを彩りましょう！';
  readonly confirm = '確認';
  readonly contact_us = 'お問い合わせ';
  readonly copy_email = 'メールアドレスをクリップボードにコピーしました';
  readonly create = '生成';
  readonly create_list_empty =
    'あなたの作品ギャラリーはワンタップで始まります。さっそく最初の傑作をデザインしましょう！';
  readonly current_version = 'バージョン：';
  readonly deleting_image = '画像を削除しています';
  readonly detail_item_looks_like = '顔画像：';
  readonly detail_item_prompt = 'プロンプト：';
  // The zero-width space is where the label may wrap in its narrow column.
  readonly detail_item_prompt_relevance = 'プロンプトの\u200b関連度：';
  /**
   * Equals image_quality plus the colon. The face, ratio and pose labels pair up with looks_like,
   * image_ratio and ref_image in the same way, so a new term has to be entered twice.
   */
  readonly detail_item_quality = '画質：';
  readonly detail_item_ratio = 'アスペクト比：';
  readonly detail_item_ref_image = 'ポーズ画像：';
  readonly detail_item_style = 'スタイル：';
  readonly done = '完了';
  readonly drop_picture_here = 'ここに画像をドロップするとポーズ画像として使えます';
  readonly edit_prompt = '編集';
  readonly email_address = 'メールアドレス';
  readonly email_been_verified = 'メールアドレスが連携されました';
  /**
   * The words in 「」 are the value of bind_email, "認証する". The two have to be changed together, or
   * the instruction points to a label the user cannot find.
   */
  readonly email_not_verified =
    'このメールアドレスはまだ認証されていません。メールを確認して認証するか、「認証する」をタップして認証メールを再送信してください。';
  /**
   * Warns that going on moves the other account's membership benefits and credits to the current
   * account, so the text has to follow any change in what is transferred.
   */
  readonly email_taken_hint =
    'このメールアドレスは別のアカウントに連携されています。続行すると、そのアカウントのメンバー特典とクレジットが現在のアカウントに移行されます。';
  readonly email_unverified = '未認証';
  readonly face_disclaimer =
    'アップロードする画像が著作権やプライバシー権を侵害していないことを確認し、他者を傷つけるような方法で使用しないでください。違反した場合、アカウントの停止や法的責任の対象となります';
  readonly faq = 'よくある質問';
  readonly go_to_google_play = 'Google Playから最新バージョンをダウンロードしてください';
  readonly hint = 'お知らせ';
  readonly hint_for_delete = 'この画像を削除しますか？';
  readonly hint_invalid_email = '有効なメールアドレスを入力してください';
  readonly i_understand = '理解した上で続行します';
  readonly ic_action_collect = 'コレクション';
  readonly ic_action_delete = '削除';
  readonly ic_action_download = 'ダウンロード';
  readonly ic_action_like = 'いいね';
  readonly ic_action_share = '共有';
  readonly image_cropper = '画像の切り抜き';
  readonly image_quality = '画質';
  readonly image_quality_more_detail = '高精細';
  readonly image_quality_standard = '標準';
  readonly image_ratio = 'アスペクト比';
  readonly image_ratio_auto = '自動';
  readonly image_similarity = '画像の類似度';
  readonly image_similarity_desc = '類似度が高いほど元画像に近くなります';
  readonly input_email_address = 'メールアドレスを入力してください';
  readonly invitation_code_title = 'コードを引き換える';
  /**
   * 「いいね」 repeats ic_action_like and profile_tab_like; rename all three together.
   */
  readonly like_list_empty = 'まだ何もありません。画像に「いいね」してリストを充実させましょう！';
  readonly looks_like = '顔画像';
  readonly lookslike_bad_examples = '悪い例';
  readonly lookslike_good_examples = '良い例';
  readonly lookslike_hint_desc =
    '顔がはっきり写った正面の写真をアップロードしてください。画質の低い写真では良い作品になりません';
  readonly lookslike_hint_title = '質の高い作品を作るには';
  /**
   * "以内" includes the limit, so 500 characters pass and 501 do not. The number is fixed text and
   * does not follow a limit set elsewhere.
   */
  readonly max_prompt_len_tip = 'プロンプトは500文字以内で入力してください。';
  /**
   * "上限" includes 3, and min_prompt_weight_tip sets the inclusive lower end at 1, so the weights
   * described run from 1 to 3.
   */
  readonly max_prompt_weight_tip = 'プロンプトワードの重みの上限は3です';
  readonly memory_clear_all = 'すべて消去';
  readonly memory_clear_confirm = '最近のプロンプトをこの端末からすべて削除しますか？';
  readonly memory_more_actions = 'その他の操作';
  readonly memory_preset = 'プリセット';
  readonly memory_preset_name = 'プリセット名';
  readonly memory_preset_name_empty = '名前を入力してください。';
  readonly memory_preset_name_hint = '40文字まで';
  readonly memory_preset_name_taken = 'この名前のプリセットはすでにあります。';
  /**
   * The limit of 40 is also written in memory_preset_name_hint. Both wordings include 40 itself,
   * so they agree and have to be edited as a pair.
   */
  readonly memory_preset_name_too_long = '名前は40文字以内にしてください。';
  readonly memory_preset_saved = 'プリセットを保存しました';
  readonly memory_recent = '最近';
  /**
   * Has the same value as a11y_remove and ic_action_delete. Edit by key and not by replacing the
   * word throughout, or the other two change as well.
   */
  readonly memory_remove = '削除';
  readonly memory_rename = '名前を変更';
  readonly memory_save_preset = 'プリセットとして保存';
  readonly memory_use = 'この設定を使う：';
  readonly min_prompt_weight_tip = 'プロンプトワードの重みの下限は1です';
  readonly more_coming_soon = '近日追加予定';
  readonly network_error =
    'ネットワークリクエストに失敗しました。しばらくしてからもう一度お試しください';
  readonly new_version = '新バージョン';
  readonly nsfw_warning = 'この作品にはNSFWコンテンツが含まれている可能性があります。';
  readonly ok_i_know = 'OK、わかりました！';
  readonly operation_fail_tip = '操作に失敗しました。しばらくしてからもう一度お試しください';
  readonly optional = '任意';
  readonly picture_received = '画像をポーズ画像に設定しました';
  readonly picture_unreadable = 'この画像を開けません。別の画像を選んでください。';
  readonly picture_unsupported =
    'このファイル形式には対応していません。JPEG、PNG、WebP、HEIC の画像を選んでください。';
  readonly privacy = 'プライバシーポリシー';
  readonly profile_tab_collection = 'コレクション';
  readonly profile_tab_like = 'いいね';
  readonly profile_tab_my_arts = 'AIアート';
  readonly prompt_copied = 'プロンプトをコピーしました';
  readonly prompt_hint = 'プロンプトを入力してください';
  /**
   * Lacks the zero-width space that detail_item_prompt_relevance carries, so the two differ by
   * more than the colon. Cutting the colon off that label does not give a string equal to this
   * one.
   */
  readonly prompt_relevance = 'プロンプトの関連度';
  readonly prompt_relevance_high = '高';
  readonly prompt_relevance_low = '低';
  readonly prompt_relevance_mid = '中';
  readonly prompt_word = 'プロンプトワード';
  readonly prompt_words_desc = 'プロンプトは画像の生成に使われます';
  readonly random_prompt = 'インスピレーション';
  readonly rate_thanks = 'Orvenの改善にご協力いただきありがとうございます';
  readonly rate_us = '評価する';
  readonly recreate = '再生成';
  readonly ref_image = 'ポーズ画像';
  /**
   * Here the colon stands inside the text, as "label：grade", and the value is complete; nothing is
   * meant to follow it, unlike the labels that end in "：".
   */
  readonly ref_image_high_similarity = '類似度：高';
  readonly ref_image_hint_desc =
    '参考写真を用意するだけで、そのポーズを新しい画像に手軽に再現できます';
  readonly ref_image_hint_title = '参考画像のポーズを再現';
  readonly ref_image_low_similarity = '類似度：低';
  readonly ref_image_your_picture = 'あなたの画像';
  readonly remember_30_days = '30日間表示しない';
  readonly report_action = '報告';
  readonly report_succeed = '画像を報告しました';
  readonly report_title = '理由を選択してください';
  readonly retry = '再試行';
  readonly save = '保存';
  readonly saving_image = 'すばらしい！画像をギャラリーに保存しました。ぜひご覧ください！';
  readonly select_style = 'スタイルを選択';
  readonly service_unavailable = '申し訳ありません。このサービスはご利用いただけません。';
  readonly setting_bind_email = 'メール連携';
  readonly setting_invitation_code = '招待コード';
  readonly settings = '設定';
  readonly share_link_copied = 'リンクをコピーしました。貼り付けて画像を共有できます。';
  readonly submitting = 'AI生成タスクを送信しています';
  readonly tab_creation = 'クリエイト';
  readonly tab_me = '私';
  readonly tab_templates = 'テンプレート';
  readonly task_submitted = '完璧です！AI生成を開始します。';
  readonly toast_prompt_required = 'プロンプトを空にできません';
  readonly tos = '利用規約';
  readonly try_it = '試してみる';
  readonly upgrade = 'バージョンアップ';
  readonly upgrade_desc = '詳細';
  readonly upgrade_now = '今すぐアップデート';
  readonly use_this_prompt = 'このプロンプトを使う';
  readonly version_latest_hint = '現在のバージョンは最新です';
  readonly view_prompt_words = 'プロンプトワードを見る';

  // The client's own keys (pending creations, notices, offline state).
  readonly creation_dropped_expired = 'この作品は1日以上待機していたため、削除されました。';
  readonly creation_dropped_refused = 'この作品は完成できなかったため、削除されました。';
  readonly creation_pending = '作成中…';
  readonly creation_ready_notice = 'AI作品が完成しました！';
  readonly creation_ready_view = '見る';
  readonly creation_search_clear = '検索をクリア';
  /**
   * The second sentence states where the search looks: the prompts of works created or opened on
   * this device. It has to change if that scope does.
   */
  readonly creation_search_empty =
    '該当する作品がありません。この端末で作成した、または開いたことのある作品のプロンプトから検索します。';
  readonly creation_search_hint = 'プロンプトを検索';
  readonly notice_channel_name = '完成した作品';
  readonly notice_permission_allow = '通知する';
  readonly notice_permission_ask = 'アプリを離れても、作品が完成したら通知を受け取りますか？';
  readonly notice_permission_deny = '今はしない';
  readonly offline_action_refused = 'オフラインです。接続後にもう一度お試しください。';
  readonly offline_banner = 'オフラインです。保存済みの内容を表示しています。';

  /**
   * "の" ties the section to the noun and does not vary with the word before it, so a Japanese name
   * fits without further handling: "おすすめ" gives "おすすめの画像".
   */
  a11y_section_image(section: string): string {
    return `${section}の画像`;
  }

  /**
   * The style is joined straight to "スタイル", since Japanese puts no space there: "水彩" gives
   * "水彩スタイルの画像".
   */
  a11y_style_image(style: string): string {
    return `${style}スタイルの画像`;
  }

  /**
   * Takes the style first but prints the section first, as Japanese word order asks. ("水彩",
   * "おすすめ") gives "おすすめの水彩スタイルの画像". Matching the parameters to the printed order would still
   * compile and would silently swap the two for existing callers.
   */
  a11y_style_section_image(style: string, section: string): string {
    return `${section}の${style}スタイルの画像`;
  }

  /**
   * The address lands in mid-sentence between particles with no spaces around it, and is inserted
   * as given. The wording reports a mail already sent.
   */
  verify_email_tips(email: string): string {
    return `認証メールを${email}に送信しました。メールボックスを確認して認証を完了してください。`;
  }
}
