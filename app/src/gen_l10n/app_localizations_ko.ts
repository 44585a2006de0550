/*
 * Provides the Korean interface texts through the same split of constant fields and template
 * methods that the interface calls for. The compiler compares the class with that interface, so a
 * required key that is missing stops the build, while a wrong number or an outdated term inside a
 * text goes unnoticed. The methods read no fields and keep nothing between calls. Readonly is
 * likewise a compile-time rule: it stops typed code from assigning to a field but does not freeze
 * the object at run time.
 */
import type { AppLocalizations } from './app_localizations';

/** Korean texts. */
export class AppLocalizationsKo implements AppLocalizations {
  readonly a11y_add_picture = '사진 추가';
  readonly a11y_avatar = '프로필 사진';
  readonly a11y_back = '뒤로';
  readonly a11y_close = '닫기';
  readonly a11y_face_picture = '얼굴 사진';
  readonly a11y_fewer_images = '이미지 줄이기';
  readonly a11y_guide = '가이드';
  readonly a11y_help = '도움말';
  readonly a11y_image = '이미지';
  readonly a11y_keyboard = '키보드로 입력';
  readonly a11y_more_images = '이미지 늘리기';
  readonly a11y_pose_picture = '포즈 이미지';
  readonly a11y_promotion = '프로모션';
  readonly a11y_remove = '삭제';
  /**
   * Ends in a half-width colon without a space, so a word joined to it has to supply the space
   * that Korean puts there.
   */
  readonly a11y_weight_down = '가중치 낮추기:';
  readonly a11y_weight_up = '가중치 높이기:';
  readonly advanced_settings = '고급 설정';
  readonly all = '전체';
  readonly all_styles = '모든 스타일';
  readonly batch_production = '일괄 생성';
  readonly bind_email = '인증';
  readonly bind_mail_tip1 = '이메일로 계정과 크레딧을 안전하게 보호하세요.';
  /**
   * A single string with two \n escapes: an introductory line and two numbered points. Where white
   * space is collapsed the three run into one paragraph, so the display has to preserve line
   * breaks.
   */
  readonly bind_mail_tip2 =
    '이메일을 연결하면 다음을 할 수 있습니다\n1. 앱을 삭제하거나 휴대폰을 초기화한 후에도 계정을 복구할 수 있습니다.\n2. 계정 혜택을 새 기기로 옮길 수 있습니다.';
  readonly bind_mail_tip3 = '이메일로 계정을 보호하세요';
  readonly cancel = '취소';
  readonly clear_prompt = '지우기';
  readonly code_input_hint = '코드를 입력하세요';
  readonly collect_list_empty = '아직 비어 있습니다. 이미지를 추가해 나만의 컬렉션을 채워 보세요!';
  readonly confirm = '확인';
  readonly contact_us = '문의하기';
  readonly copy_email = '이메일 주소가 클립보드에 복사되었습니다';
  readonly create = '생성';
  readonly create_list_empty =
    '나만의 작품 갤러리가 클릭 한 번으로 시작됩니다. 지금 첫 번째 걸작을 만들어 보세요!';
  readonly current_version = '버전:';
  readonly deleting_image = '이미지를 삭제하는 중';
  readonly detail_item_looks_like = '얼굴 이미지:';
  readonly detail_item_prompt = '프롬프트:';
  /**
   * Matches prompt_relevance plus a colon, and the face, ratio and pose labels likewise match
   * looks_like, image_ratio and ref_image. None is built from the other, so both copies need the
   * same edit.
   */
  readonly detail_item_prompt_relevance = '프롬프트 관련성:';
  readonly detail_item_quality = '품질:';
  readonly detail_item_ratio = '화면 비율:';
  readonly detail_item_ref_image = '포즈 이미지:';
  readonly detail_item_style = '스타일:';
  readonly done = '완료';
  readonly drop_picture_here = '여기에 사진을 놓으면 포즈 이미지로 사용돼요';
  readonly edit_prompt = '편집';
  readonly email_address = '이메일 주소';
  readonly email_been_verified = '이메일 주소가 연결되었습니다';
  /**
   * Uses double quotes because the text itself puts '인증' in straight single quotes. That word is
   * the value of bind_email and has to be updated along with it.
   */
  readonly email_not_verified =
    "이 이메일은 아직 인증되지 않았습니다. 메일함을 확인해 인증하거나 '인증'을 눌러 인증 메일을 다시 보내세요.";
  /**
   * States the consequence of continuing: the other account's membership benefits and credits move
   * to the current account. Keep it true to the transfer, since the user decides on the strength
   * of this sentence.
   */
  readonly email_taken_hint =
    '이 이메일은 이미 다른 계정에 연결되어 있습니다. 계속하면 해당 계정의 멤버십 혜택과 크레딧이 현재 계정으로 이전됩니다.';
  readonly email_unverified = '미인증';
  readonly face_disclaimer =
    '업로드하는 이미지가 저작권이나 개인정보 관련 권리를 침해하지 않도록 하고, 타인에게 해를 끼칠 수 있는 방식으로 사용하지 마세요. 위반 시 계정이 해지되며 법적 책임을 질 수 있습니다';
  readonly faq = '자주 묻는 질문';
  readonly go_to_google_play = 'Google Play에서 최신 버전을 다운로드하세요';
  readonly hint = '알림';
  readonly hint_for_delete = '이미지를 삭제하시겠습니까?';
  readonly hint_invalid_email = '올바른 이메일 주소를 입력하세요';
  readonly i_understand = '이해했으며 계속 진행합니다';
  readonly ic_action_collect = '수집';
  readonly ic_action_delete = '삭제';
  readonly ic_action_download = '다운로드';
  readonly ic_action_like = '좋아요';
  readonly ic_action_share = '공유';
  readonly image_cropper = '이미지 자르기';
  readonly image_quality = '이미지 품질';
  readonly image_quality_more_detail = '더 섬세하게';
  readonly image_quality_standard = '표준';
  readonly image_ratio = '화면 비율';
  readonly image_ratio_auto = '자동';
  readonly image_similarity = '이미지 유사도';
  readonly image_similarity_desc = '유사도가 높을수록 원본에 가까워집니다';
  readonly input_email_address = '이메일을 입력하세요';
  readonly invitation_code_title = '코드 사용하기';
  readonly like_list_empty =
    '아직 비어 있습니다. 마음에 드는 이미지에 좋아요를 눌러 목록을 채워 보세요!';
  readonly looks_like = '얼굴 이미지';
  readonly lookslike_bad_examples = '나쁜 예';
  readonly lookslike_good_examples = '좋은 예';
  readonly lookslike_hint_desc =
    '얼굴이 선명하게 보이는 정면 사진을 업로드하세요. 품질이 낮은 사진은 좋은 결과물을 얻기 어렵습니다';
  readonly lookslike_hint_title = '좋은 작품을 만드는 방법';
  /**
   * "넘을 수 없습니다" forbids going over, so 500 characters are still accepted. The figure is part of
   * the text and has to be changed by hand with the limit.
   */
  readonly max_prompt_len_tip = '프롬프트는 500자를 넘을 수 없습니다.';
  /**
   * The maximum of 3 pairs with the minimum of 1 in min_prompt_weight_tip; together they describe
   * one range, though the alphabetical order separates them.
   */
  readonly max_prompt_weight_tip = '프롬프트 단어의 최대 가중치는 3입니다';
  readonly memory_clear_all = '모두 지우기';
  readonly memory_clear_confirm = '최근 프롬프트를 이 기기에서 모두 삭제할까요?';
  readonly memory_more_actions = '더보기';
  readonly memory_preset = '프리셋';
  readonly memory_preset_name = '프리셋 이름';
  readonly memory_preset_name_empty = '이름을 입력하세요.';
  readonly memory_preset_name_hint = '최대 40자';
  readonly memory_preset_name_taken = '이 이름의 프리셋이 이미 있습니다.';
  /**
   * Repeats the 40 of memory_preset_name_hint. "최대" includes the limit, so this message belongs to
   * names of 41 characters or more.
   */
  readonly memory_preset_name_too_long = '이름은 최대 40자까지 가능합니다.';
  readonly memory_preset_saved = '프리셋을 저장했습니다';
  readonly memory_recent = '최근';
  /**
   * Shares its value with a11y_remove and ic_action_delete, so a replacement by text instead of by
   * key would touch all three.
   */
  readonly memory_remove = '삭제';
  readonly memory_rename = '이름 바꾸기';
  readonly memory_save_preset = '프리셋으로 저장';
  readonly memory_use = '이 설정 사용:';
  readonly min_prompt_weight_tip = '프롬프트 단어의 최소 가중치는 1입니다';
  readonly more_coming_soon = '곧 더 많은 콘텐츠가 추가됩니다';
  readonly network_error = '네트워크 요청에 실패했습니다. 잠시 후 다시 시도하세요';
  readonly new_version = '새 버전';
  readonly nsfw_warning = '이 작품에는 NSFW 콘텐츠가 포함되어 있을 수 있습니다.';
  readonly ok_i_know = '네, 알겠습니다!';
  readonly operation_fail_tip = '작업에 실패했습니다. 잠시 후 다시 시도하세요';
  readonly optional = '선택 사항';
  readonly picture_received = '사진을 포즈 이미지로 추가했어요';
  readonly picture_unreadable = '이 사진을 열 수 없어요. 다른 사진을 선택해 주세요.';
  /**
   * Names JPEG, PNG, WebP and HEIC outright, so the sentence has to be revised when the set of
   * accepted formats changes.
   */
  readonly picture_unsupported =
    '지원하지 않는 파일 형식이에요. JPEG, PNG, WebP 또는 HEIC 사진을 선택해 주세요.';
  readonly privacy = '개인정보 처리방침';
  readonly profile_tab_collection = '컬렉션';
  readonly profile_tab_like = '좋아요';
  readonly profile_tab_my_arts = 'AI 아트';
  readonly prompt_copied = '프롬프트를 복사했어요';
  readonly prompt_hint = '프롬프트를 입력하세요';
  readonly prompt_relevance = '프롬프트 관련성';
  /**
   * High, low and mid follow the alphabet of the keys and not the scale, so a control that shows
   * them in rising order has to pick low, mid, high by name.
   */
  readonly prompt_relevance_high = '높음';
  readonly prompt_relevance_low = '낮음';
  readonly prompt_relevance_mid = '중간';
  readonly prompt_word = '프롬프트 단어';
  readonly prompt_words_desc = '프롬프트는 이미지를 생성하는 데 사용됩니다';
  readonly random_prompt = '영감';
  readonly rate_thanks = 'Orven 개선에 도움을 주셔서 감사합니다';
  readonly rate_us = '평가하기';
  readonly recreate = '다시 생성';
  readonly ref_image = '포즈 이미지';
  readonly ref_image_high_similarity = '높은 유사도';
  readonly ref_image_hint_desc =
    '참고 사진만 제공하면 저희 기술이 그 포즈를 새로운 이미지에 손쉽게 재현해 드립니다';
  readonly ref_image_hint_title = '참고 이미지의 포즈 따라 하기';
  readonly ref_image_low_similarity = '낮은 유사도';
  readonly ref_image_your_picture = '내 사진';
  readonly remember_30_days = '30일 동안 다시 묻지 않기';
  readonly report_action = '신고';
  readonly report_succeed = '이미지가 신고되었습니다';
  readonly report_title = '사유를 선택하세요';
  readonly retry = '다시 시도';
  readonly save = '저장';
  readonly saving_image = '멋져요! 이미지가 갤러리에 저장되었습니다. 확인해 보세요!';
  readonly select_style = '스타일 선택';
  readonly service_unavailable = '죄송합니다. 서비스를 이용할 수 없습니다.';
  readonly setting_bind_email = '이메일 연결';
  readonly setting_invitation_code = '초대 코드';
  readonly settings = '설정';
  readonly share_link_copied = '링크를 복사했어요. 붙여 넣어 이미지를 공유하세요.';
  readonly submitting = 'AI 생성 작업을 제출하는 중';
  readonly tab_creation = '생성';
  readonly tab_me = '나';
  readonly tab_templates = '템플릿';
  readonly task_submitted = '완벽해요! AI 생성을 시작합니다.';
  readonly toast_prompt_required = '프롬프트를 비울 수 없습니다';
  readonly tos = '서비스 약관';
  readonly try_it = '사용해 보기';
  readonly upgrade = '버전 업그레이드';
  readonly upgrade_desc = '자세히';
  readonly upgrade_now = '지금 업데이트';
  readonly use_this_prompt = '이 프롬프트 사용';
  readonly version_latest_hint = '현재 최신 버전입니다';
  readonly view_prompt_words = '프롬프트 단어 보기';

  // The client's own keys (pending creations, notices, offline state).
  readonly creation_dropped_expired = '이 작품은 하루 넘게 대기하여 삭제되었습니다.';
  /**
   * Tells of a creation removed because it could not be finished; creation_dropped_expired covers
   * the other reason, a wait of more than a day.
   */
  readonly creation_dropped_refused = '이 작품은 완성되지 못해 삭제되었습니다.';
  readonly creation_pending = '생성 중…';
  readonly creation_ready_notice = 'AI 작품이 완성되었습니다!';
  readonly creation_ready_view = '보기';
  readonly creation_search_clear = '검색 지우기';
  /**
   * Says what is searched as well as that nothing matched: prompts of works made or opened on this
   * device.
   */
  readonly creation_search_empty =
    '일치하는 작품이 없습니다. 이 기기에서 만들었거나 열어 본 작품의 프롬프트에서 검색합니다.';
  readonly creation_search_hint = '프롬프트 검색';
  readonly notice_channel_name = '완성된 작품';
  readonly notice_permission_allow = '알림 받기';
  readonly notice_permission_ask = '앱을 떠나도 작품이 완성되면 알림을 받으시겠어요?';
  readonly notice_permission_deny = '괜찮아요';
  readonly offline_action_refused = '오프라인 상태입니다. 연결된 후 다시 시도해 주세요.';
  readonly offline_banner = '오프라인 상태입니다. 저장된 콘텐츠를 표시합니다.';

  /**
   * "의" has one form after vowels and consonants alike, so it can be fixed in the template: "추천"
   * gives "추천의 이미지".
   */
  a11y_section_image(section: string): string {
    return `${section}의 이미지`;
  }

  /**
   * Unlike the particle in the method above, "스타일" is a separate word, so the template puts a
   * space after the style: "수채화" gives "수채화 스타일 이미지".
   */
  a11y_style_image(style: string): string {
    return `${style} 스타일 이미지`;
  }

  /**
   * The section is printed first although it is the second parameter. ("수채화", "추천") gives "추천의 수채화
   * 스타일 이미지". With two string parameters the compiler cannot catch a swapped call.
   */
  a11y_style_section_image(style: string, section: string): string {
    return `${section}의 ${style} 스타일 이미지`;
  }

  /**
   * The particle is "으로" after most final consonants and "로" after a vowel or ㄹ. Since the ending
   * of the address is not known in advance, "(으)로" shows both forms and spares a check of the last
   * sound. It is attached without a space, as Korean particles are.
   */
  verify_email_tips(email: string): string {
    return `${email}(으)로 인증 메일을 보냈습니다. 메일함을 확인해 인증을 완료하세요.`;
  }
}
