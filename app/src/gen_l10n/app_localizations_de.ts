/*
 * Supplies the German interface texts as one object that satisfies the AppLocalizations contract.
 * Fixed texts are readonly fields filled with string literals when an instance is built, while
 * texts that need a caller's value are methods that put it into a template string. Because the
 * class implements the contract, the type checker rejects it when a required key is absent or has
 * an incompatible type. No member reads another and no code here changes a field later, so the
 * order of access does not matter. The type-only import is erased at build time and adds no
 * runtime dependency.
 */
import type { AppLocalizations } from './app_localizations';

/** German texts. */
export class AppLocalizationsDe implements AppLocalizations {
  readonly a11y_add_picture = 'Bild hinzufügen';
  readonly a11y_avatar = 'Profilbild';
  readonly a11y_back = 'Zurück';
  readonly a11y_close = 'Schließen';
  readonly a11y_face_picture = 'Gesichtsbild';
  readonly a11y_fewer_images = 'Weniger Bilder';
  readonly a11y_guide = 'Anleitung';
  readonly a11y_help = 'Hilfe';
  readonly a11y_image = 'Bild';
  readonly a11y_keyboard = 'Mit der Tastatur schreiben';
  readonly a11y_more_images = 'Mehr Bilder';
  readonly a11y_pose_picture = 'Posenbild';
  readonly a11y_promotion = 'Aktion';
  readonly a11y_remove = 'Entfernen';
  /**
   * The colon belongs to the text here and in a11y_weight_up, so code that joins a word to it
   * supplies at most the space, not a second colon.
   */
  readonly a11y_weight_down = 'Weniger Gewicht:';
  readonly a11y_weight_up = 'Mehr Gewicht:';
  readonly advanced_settings = 'Erweiterte Einstellungen';
  readonly all = 'Alle';
  readonly all_styles = 'Alle Stile';
  readonly batch_production = 'Stapelerstellung';
  /**
   * Has the same wording as confirm but stays a separate key. The text of email_not_verified
   * quotes this word in „“, so renaming the button means changing that sentence too.
   */
  readonly bind_email = 'Bestätigen';
  readonly bind_mail_tip1 = 'Sichern Sie Ihr Konto und Ihre Credits per E-Mail.';
  /**
   * The two \n escapes split the text into three lines: the introduction, then points 1 and 2. The
   * numbers are typed by hand, so adding a point means numbering it here, and the display has to
   * keep line breaks for the list to show.
   */
  readonly bind_mail_tip2 =
    'Nach dem Verknüpfen Ihrer E-Mail-Adresse können Sie\n1. Ihr Konto wiederherstellen, nachdem Sie die App deinstalliert oder Ihr Telefon zurückgesetzt haben.\n2. Die Vorteile Ihres Kontos auf ein neues Gerät übertragen.';
  readonly bind_mail_tip3 = 'Sichern Sie Ihr Konto per E-Mail';
  readonly cancel = 'Abbrechen';
  readonly clear_prompt = 'Leeren';
  readonly code_input_hint = 'Bitte geben Sie Ihren Code ein';
  readonly collect_list_empty =
    'Hier ist noch nichts. Fügen Sie Bilder hinzu und erwecken Sie Ihre Sammlung zum Leben!';
  readonly confirm = 'Bestätigen';
  readonly contact_us = 'Kontakt';
  readonly copy_email = 'Die E-Mail-Adresse wurde in die Zwischenablage kopiert';
  readonly create = 'Erstellen';
  readonly create_list_empty =
    'Ihre Galerie eigener Kreationen ist nur einen Klick entfernt. Legen Sie los und gestalten Sie Ihr erstes Meisterwerk!';
  readonly current_version = 'Version:';
  readonly deleting_image = 'Bild wird gelöscht';
  /**
   * The detail_item_ labels carry their own colon, unlike form labels such as looks_like, which
   * use the same word without it. A term changed in one group needs the same change in the other.
   */
  readonly detail_item_looks_like = 'Gesichtsbild:';
  readonly detail_item_prompt = 'Prompt:';
  readonly detail_item_prompt_relevance = 'Prompt-Relevanz:';
  readonly detail_item_quality = 'Qualität:';
  readonly detail_item_ratio = 'Seitenverhältnis:';
  readonly detail_item_ref_image = 'Posenbild:';
  readonly detail_item_style = 'Stil:';
  readonly done = 'Fertig';
  readonly drop_picture_here = 'Bild hier ablegen, um es als Posenbild zu verwenden';
  readonly edit_prompt = 'Bearbeiten';
  readonly email_address = 'E-Mail-Adresse';
  readonly email_been_verified = 'Ihre E-Mail-Adresse wurde verknüpft';
  /**
   * Tells the user which button to press by quoting the text of bind_email. The quotation is typed
   * out and not built from that field, so the two can drift apart without a type error.
   */
  readonly email_not_verified =
    'Diese E-Mail-Adresse wurde noch nicht bestätigt. Bitte prüfen Sie Ihr Postfach und bestätigen Sie sie, oder tippen Sie auf „Bestätigen“, um die Bestätigungs-E-Mail erneut zu senden.';
  /**
   * States a consequence that the user accepts by continuing: benefits and credits move from the
   * other account to the current one. A shortened text has to keep that direction.
   */
  readonly email_taken_hint =
    'Diese E-Mail-Adresse ist bereits mit einem anderen Konto verknüpft. Wenn Sie fortfahren, werden die Mitgliedschaftsvorteile und Credits dieses Kontos auf Ihr aktuelles Konto übertragen.';
  readonly email_unverified = 'Nicht bestätigt';
  readonly face_disclaimer =
    'Stellen Sie sicher, dass Ihre hochgeladenen Bilder keine Urheber- oder Persönlichkeitsrechte verletzen und nicht auf eine Weise verwendet werden, die anderen schaden könnte. Bei Verstößen drohen die Sperrung des Kontos und rechtliche Folgen';
  readonly faq = 'FAQ';
  readonly go_to_google_play = 'Bitte laden Sie die neueste Version bei Google Play herunter';
  readonly hint = 'Hinweis';
  readonly hint_for_delete = 'Möchten Sie das Bild löschen?';
  readonly hint_invalid_email = 'Bitte geben Sie eine gültige E-Mail-Adresse ein';
  readonly i_understand = 'Ich habe verstanden und möchte fortfahren';
  readonly ic_action_collect = 'Sammeln';
  readonly ic_action_delete = 'Löschen';
  readonly ic_action_download = 'Herunterladen';
  /**
   * Shares its wording with profile_tab_like, and like_list_empty quotes it in „“. All three have
   * to change together for the hint to name what the user sees.
   */
  readonly ic_action_like = 'Gefällt mir';
  readonly ic_action_share = 'Teilen';
  readonly image_cropper = 'Bild zuschneiden';
  readonly image_quality = 'Bildqualität';
  readonly image_quality_more_detail = 'Mehr Details';
  readonly image_quality_standard = 'Standard';
  readonly image_ratio = 'Seitenverhältnis';
  readonly image_ratio_auto = 'Auto';
  readonly image_similarity = 'Bildähnlichkeit';
  readonly image_similarity_desc = 'Höhere Ähnlichkeit, näher am Original';
  readonly input_email_address = 'Bitte geben Sie Ihre E-Mail-Adresse ein';
  readonly invitation_code_title = 'Code einlösen';
  readonly like_list_empty =
    'Hier ist noch nichts. Markieren Sie Bilder mit „Gefällt mir“, um Ihre Liste zu füllen!';
  readonly looks_like = 'Gesichtsbild';
  readonly lookslike_bad_examples = 'Schlechte Beispiele';
  readonly lookslike_good_examples = 'Gute Beispiele';
  readonly lookslike_hint_desc =
    'Bitte laden Sie ein Foto mit deutlich erkennbarem Gesicht in Frontalansicht hoch. Fotos in schlechter Qualität führen zu schlechten Ergebnissen';
  readonly lookslike_hint_title = 'So gelingt eine hochwertige Kreation';
  /**
   * The 500 is plain text and enforces nothing. It has to be edited by hand, in each language,
   * whenever the limit applied to prompts changes.
   */
  readonly max_prompt_len_tip = 'Der Prompt darf höchstens 500 Zeichen lang sein.';
  /**
   * Together with min_prompt_weight_tip this gives a range of 1 to 3, both ends included: a weight
   * of 3 is still allowed, and the message concerns going beyond it.
   */
  readonly max_prompt_weight_tip = 'Die maximale Gewichtung eines Prompt-Worts ist 3';
  readonly memory_clear_all = 'Alle löschen';
  readonly memory_clear_confirm = 'Alle letzten Prompts von diesem Gerät entfernen?';
  readonly memory_more_actions = 'Weitere Aktionen';
  /**
   * German uses „Vorlage“ both for saved presets and, in the plural, for tab_templates, where the
   * English texts have two different words. Replacing the word across the file would therefore
   * alter two separate features.
   */
  readonly memory_preset = 'Vorlage';
  readonly memory_preset_name = 'Name der Vorlage';
  readonly memory_preset_name_empty = 'Bitte gib einen Namen ein.';
  /**
   * The limit of 40 appears here and again in memory_preset_name_too_long. Both are inclusive, so
   * a name of exactly 40 characters fits and one of 41 does not.
   */
  readonly memory_preset_name_hint = 'Bis zu 40 Zeichen';
  readonly memory_preset_name_taken = 'Eine Vorlage mit diesem Namen gibt es schon.';
  readonly memory_preset_name_too_long = 'Ein Name darf höchstens 40 Zeichen haben.';
  readonly memory_preset_saved = 'Vorlage gespeichert';
  readonly memory_recent = 'Zuletzt';
  readonly memory_remove = 'Entfernen';
  readonly memory_rename = 'Umbenennen';
  readonly memory_save_preset = 'Als Vorlage speichern';
  readonly memory_use = 'Diese Einstellungen verwenden:';
  readonly min_prompt_weight_tip = 'Die minimale Gewichtung eines Prompt-Worts ist 1';
  readonly more_coming_soon = 'Bald gibt es mehr';
  readonly network_error =
    'Die Netzwerkanfrage ist fehlgeschlagen. Bitte versuchen Sie es später erneut';
  readonly new_version = 'Neue Version';
  readonly nsfw_warning = 'Die Kreation kann NSFW-Inhalte enthalten.';
  readonly ok_i_know = 'OK, verstanden!';
  readonly operation_fail_tip = 'Vorgang fehlgeschlagen, bitte versuchen Sie es später erneut';
  readonly optional = 'Optional';
  readonly picture_received = 'Bild als Posenbild hinzugefügt';
  readonly picture_unreadable = 'Dieses Bild lässt sich nicht öffnen. Bitte wähle ein anderes.';
  /**
   * Lists the accepted formats by name. The list is fixed text, so it stays true only while it is
   * kept in step with the file types that the picture check lets through.
   */
  readonly picture_unsupported =
    'Dieser Dateityp wird nicht unterstützt. Bitte wähle ein JPEG-, PNG-, WebP- oder HEIC-Bild.';
  readonly privacy = 'Datenschutzerklärung';
  readonly profile_tab_collection = 'Sammlung';
  readonly profile_tab_like = 'Gefällt mir';
  readonly profile_tab_my_arts = 'KI-Kunst';
  readonly prompt_copied = 'Prompt kopiert';
  readonly prompt_hint = 'Geben Sie Ihren Prompt ein';
  readonly prompt_relevance = 'Prompt-Relevanz';
  /**
   * The three levels follow the alphabetical order of their keys (high, low, mid) and not their
   * rank. A control that shows them in ascending order has to pick low, mid, high by name.
   */
  readonly prompt_relevance_high = 'Hoch';
  readonly prompt_relevance_low = 'Niedrig';
  readonly prompt_relevance_mid = 'Mittel';
  readonly prompt_word = 'Prompt-Wort';
  readonly prompt_words_desc = 'Prompts werden zur Erzeugung des Bildes verwendet';
  readonly random_prompt = 'Inspiration';
  readonly rate_thanks = 'Danke, dass Sie uns helfen, Orvena zu verbessern';
  readonly rate_us = 'Bewerten Sie uns';
  readonly recreate = 'Neu erstellen';
  readonly ref_image = 'Posenbild';
  readonly ref_image_high_similarity = 'Hohe Ähnlichkeit';
  readonly ref_image_hint_desc =
    'Geben Sie einfach ein Referenzfoto vor, und unsere Technologie überträgt dessen Pose mühelos in ein neues Bild';
  readonly ref_image_hint_title = 'Pose eines Referenzbilds übernehmen';
  readonly ref_image_low_similarity = 'Geringe Ähnlichkeit';
  readonly ref_image_your_picture = 'Ihr Bild';
  /**
   * The period of 30 days is written into both the key and the text, so a different period calls
   * for a new text in each language and leaves the key name misleading unless it is renamed.
   */
  readonly remember_30_days = '30 Tage lang nicht mehr fragen';
  readonly report_action = 'Melden';
  readonly report_succeed = 'Das Bild wurde erfolgreich gemeldet';
  readonly report_title = 'Bitte wählen Sie einen Grund';
  readonly retry = 'Erneut versuchen';
  readonly save = 'Speichern';
  readonly saving_image =
    'Super! Ihr Bild wurde in der Galerie gespeichert. Schauen Sie es sich an!';
  readonly select_style = 'Stil wählen';
  readonly service_unavailable = 'Der Dienst ist leider nicht verfügbar.';
  readonly setting_bind_email = 'E-Mail verknüpfen';
  readonly setting_invitation_code = 'Einladungscode';
  readonly settings = 'Einstellungen';
  readonly share_link_copied = 'Link kopiert. Füge ihn irgendwo ein, um das Bild zu teilen.';
  readonly submitting = 'Ihre KI-Kreation wird übermittelt';
  readonly tab_creation = 'Kreation';
  readonly tab_me = 'Ich';
  readonly tab_templates = 'Vorlagen';
  readonly task_submitted = 'Perfekt! Ihre KI-Kreation wird gestartet.';
  readonly toast_prompt_required = 'Prompt darf nicht leer sein';
  readonly tos = 'Nutzungsbedingungen';
  readonly try_it = 'Ausprobieren';
  readonly upgrade = 'Versionsaktualisierung';
  readonly upgrade_desc = 'Details';
  readonly upgrade_now = 'Jetzt aktualisieren';
  readonly use_this_prompt = 'Diesen Prompt verwenden';
  readonly version_latest_hint = 'Sie verwenden bereits die neueste Version';
  readonly view_prompt_words = 'Prompt-Wörter ansehen';

  // The client's own keys (pending creations, notices, offline state).
  readonly creation_dropped_expired =
    'Diese Kreation hat über einen Tag gewartet und wurde entfernt.';
  /**
   * Differs from creation_dropped_expired in the reason given: that text is for a creation that
   * waited more than a day, this one for a creation that could not be finished. Both tell the user
   * that the entry is gone.
   */
  readonly creation_dropped_refused =
    'Diese Kreation konnte nicht fertiggestellt werden und wurde entfernt.';
  /**
   * Ends in the single character …, not three dots, which matters to code or tests that compare
   * the text literally.
   */
  readonly creation_pending = 'Wird erstellt…';
  readonly creation_ready_notice = 'Ihre KI-Kreation ist fertig!';
  readonly creation_ready_view = 'Ansehen';
  readonly creation_search_clear = 'Suche löschen';
  /**
   * Explains an empty result by naming the search scope: prompts only, and only creations made or
   * opened on this device. If the search covers more, this sentence has to change with it.
   */
  readonly creation_search_empty =
    'Keine Kreation gefunden. Die Suche durchsucht die Prompts der Kreationen, die Sie auf diesem Gerät erstellt oder geöffnet haben.';
  readonly creation_search_hint = 'Prompts durchsuchen';
  readonly notice_channel_name = 'Fertige Kreationen';
  readonly notice_permission_allow = 'Benachrichtigen';
  /**
   * Is worded as a yes-or-no question, which notice_permission_allow and notice_permission_deny
   * answer. Rewording it must leave „Benachrichtigen“ and „Nein, danke“ as fitting replies.
   */
  readonly notice_permission_ask =
    'Möchten Sie benachrichtigt werden, wenn Ihre Kreation fertig ist – auch wenn Sie die App verlassen?';
  readonly notice_permission_deny = 'Nein, danke';
  readonly offline_action_refused =
    'Sie sind offline. Versuchen Sie es erneut, sobald Sie verbunden sind.';
  readonly offline_banner = 'Sie sind offline. Gespeicherte Inhalte werden angezeigt.';

  /**
   * Inserts the section name unchanged, so it should arrive already in German: 'Neu' gives 'Bild
   * aus Neu'. An empty name is not caught and leaves 'Bild aus ' with a trailing space.
   */
  a11y_section_image(section: string): string {
    return `Bild aus ${section}`;
  }

  /**
   * Used when only the style is known; 'Anime' gives 'Bild im Stil Anime'. The name follows the
   * noun „Stil“, so it needs no German adjective ending.
   */
  a11y_style_image(style: string): string {
    return `Bild im Stil ${style}`;
  }

  /**
   * Joins the patterns of the two methods above into one sentence instead of calling them, since
   * chaining their results would repeat „Bild“. Both parameters are strings, so swapped arguments
   * pass the type check: the style comes first, then the section.
   */
  a11y_style_section_image(style: string, section: string): string {
    return `Bild im Stil ${style} aus ${section}`;
  }

  verify_email_tips(email: string): string {
    // The address lands in the middle of the sentence exactly as passed, with no trimming,
    // validation or escaping. The result is plain text and has to be displayed as such.
    return `Eine Bestätigungs-E-Mail wurde an ${email} gesendet. Bitte prüfen Sie Ihr Postfach, um die Adresse zu bestätigen.`;
  }
}
