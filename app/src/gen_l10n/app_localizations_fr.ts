/*
 * Supplies the French interface texts, again as readonly fields for fixed wording and methods for
 * sentences with inserted values. The type checker compares member names and types with
 * AppLocalizations, but it cannot tell whether a sentence still agrees with a button or a limit it
 * mentions; such links have to be kept by hand. No method uses this, so each can be passed around
 * without its instance. Copying the object with spread syntax would keep the fields and lose the
 * methods, since those live on the prototype.
 */
import type { AppLocalizations } from './app_localizations';

/** French texts. */
export class AppLocalizationsFr implements AppLocalizations {
  readonly a11y_add_picture = 'Ajouter une image';
  readonly a11y_avatar = 'Photo de profil';
  readonly a11y_back = 'Retour';
  readonly a11y_close = 'Fermer';
  readonly a11y_face_picture = 'Photo du visage';
  /**
   * French elisions such as "d'images" bring apostrophes into many texts. Those are written in
   * double quotes, which avoids a backslash before each apostrophe; in single quotes an unescaped
   * one would end the string early.
   */
  readonly a11y_fewer_images = "Moins d'images";
  readonly a11y_guide = 'Guide';
  readonly a11y_help = 'Aide';
  readonly a11y_image = 'Image';
  readonly a11y_keyboard = 'Saisir au clavier';
  readonly a11y_more_images = "Plus d'images";
  readonly a11y_pose_picture = 'Image de pose';
  readonly a11y_promotion = 'Promotion';
  readonly a11y_remove = 'Retirer';
  /**
   * The space before the colon follows French typography and is part of the text. Code that joins
   * a word to this label must not strip it or add punctuation of its own.
   */
  readonly a11y_weight_down = 'Moins de poids :';
  readonly a11y_weight_up = 'Plus de poids :';
  readonly advanced_settings = 'Paramètres avancés';
  readonly all = 'Tout';
  readonly all_styles = 'Tous les styles';
  readonly batch_production = 'Production par lot';
  /**
   * Quoted between « » in email_not_verified. The button and that sentence have to be reworded
   * together, or the instruction points to a button the user cannot find.
   */
  readonly bind_email = 'Vérifier';
  readonly bind_mail_tip1 = 'Sécurisez votre compte et vos crédits par e-mail.';
  /**
   * Contains two line breaks and hand-typed numbers, giving an introduction and two points. Both
   * points begin with an infinitive because they complete "vous pourrez"; a further point has to
   * fit the same opening.
   */
  readonly bind_mail_tip2 =
    "Après avoir associé votre e-mail, vous pourrez\n1. Restaurer votre compte après avoir désinstallé l'application ou réinitialisé votre téléphone.\n2. Transférer les avantages de votre compte vers un nouvel appareil.";
  readonly bind_mail_tip3 = 'Sécurisez votre compte par e-mail';
  readonly cancel = 'Annuler';
  readonly clear_prompt = 'Effacer';
  readonly code_input_hint = 'Veuillez saisir votre code';
  readonly collect_list_empty =
    'Cet espace est vide. Ajoutez-y des images et donnez vie à votre collection !';
  readonly confirm = 'Confirmer';
  readonly contact_us = 'Nous contacter';
  readonly copy_email = "L'adresse e-mail a été copiée dans le presse-papiers";
  readonly create = 'Créer';
  readonly create_list_empty =
    "Votre galerie de créations n'est qu'à un clic. Lancez-vous et concevez votre premier chef-d'œuvre !";
  readonly current_version = 'Version :';
  readonly deleting_image = "Suppression de l'image";
  /**
   * The detail view labels end in a space and a colon, while looks_like and ref_image repeat the
   * nouns without them. Using one group in place of the other would lose or double the
   * punctuation.
   */
  readonly detail_item_looks_like = 'Image du visage :';
  readonly detail_item_prompt = 'Prompt :';
  readonly detail_item_prompt_relevance = 'Pertinence du prompt :';
  readonly detail_item_quality = 'Qualité :';
  /**
   * The label is "Format", a shortened form of "Format d'image" in image_ratio. Both name the
   * aspect ratio and not a file format, which picture_unsupported calls "type de fichier".
   */
  readonly detail_item_ratio = 'Format :';
  readonly detail_item_ref_image = 'Image de pose :';
  readonly detail_item_style = 'Style :';
  readonly done = 'Terminé';
  readonly drop_picture_here = "Déposez l'image ici pour l'utiliser comme image de pose";
  readonly edit_prompt = 'Modifier';
  readonly email_address = 'Adresse e-mail';
  readonly email_been_verified = 'Votre adresse e-mail a été associée';
  readonly email_not_verified =
    "Cette adresse e-mail n'a pas encore été vérifiée. Consultez votre boîte de réception pour la vérifier, ou appuyez sur « Vérifier » pour renvoyer l'e-mail de vérification.";
  /**
   * The last clause fixes the direction of the transfer: from the account already tied to the
   * address towards "votre compte actuel". This is what the user agrees to by continuing.
   */
  readonly email_taken_hint =
    "Cette adresse e-mail est déjà associée à un autre compte. Si vous continuez, les avantages d'abonnement et les crédits de ce compte seront transférés vers votre compte actuel.";
  /**
   * Feminine because it describes "adresse e-mail". If the noun it stands beside changes to
   * "e-mail" alone, the ending has to change as well.
   */
  readonly email_unverified = 'Non vérifiée';
  readonly face_disclaimer =
    "Assurez-vous que les images que vous importez ne portent atteinte à aucun droit d'auteur ni au droit à la vie privée, et qu'elles ne sont pas utilisées d'une manière qui pourrait nuire à autrui ; les contrevenants s'exposent à la fermeture de leur compte et à des poursuites judiciaires";
  readonly faq = 'FAQ';
  readonly go_to_google_play = 'Veuillez télécharger la dernière version sur Google Play';
  readonly hint = 'Rappel';
  readonly hint_for_delete = "Voulez-vous supprimer l'image ?";
  readonly hint_invalid_email = 'Veuillez saisir une adresse e-mail valide';
  readonly i_understand = 'Je comprends et souhaite continuer';
  readonly ic_action_collect = 'Collectionner';
  readonly ic_action_delete = 'Supprimer';
  readonly ic_action_download = 'Télécharger';
  /**
   * Identical to profile_tab_like, though one labels an action and the other a tab. An edit meant
   * for both has to be made twice.
   */
  readonly ic_action_like = "J'aime";
  readonly ic_action_share = 'Partager';
  readonly image_cropper = "Recadrage de l'image";
  readonly image_quality = "Qualité d'image";
  readonly image_quality_more_detail = 'Plus de détails';
  readonly image_quality_standard = 'Standard';
  readonly image_ratio = "Format d'image";
  readonly image_ratio_auto = 'Auto';
  readonly image_similarity = "Similarité de l'image";
  readonly image_similarity_desc =
    "Plus la similarité est élevée, plus le résultat est proche de l'original";
  readonly input_email_address = 'Veuillez saisir votre e-mail';
  readonly invitation_code_title = 'Utiliser votre code';
  readonly like_list_empty = 'Cet espace est vide. Aimez des images pour remplir votre liste !';
  readonly looks_like = 'Image du visage';
  readonly lookslike_bad_examples = 'Mauvais exemples';
  readonly lookslike_good_examples = 'Bons exemples';
  readonly lookslike_hint_desc =
    'Veuillez importer une photo montrant un visage net et de face. Des photos de mauvaise qualité donnent de mauvaises créations';
  readonly lookslike_hint_title = 'Comment réussir une création de qualité';
  /**
   * The limit of 500 is inclusive in this wording, as "ne doit pas dépasser" still permits exactly
   * 500. The figure is not read from a setting, so it must follow the real limit by hand.
   */
  readonly max_prompt_len_tip = 'le prompt ne doit pas dépasser 500 caractères.';
  /**
   * Calls the weighted unit "mot-clé", as do min_prompt_weight_tip, prompt_word and
   * view_prompt_words, whereas "prompt" stands for the whole text. Keeping the two terms apart
   * tells the user that the weight of 1 to 3 belongs to a single word.
   */
  readonly max_prompt_weight_tip = "Le poids maximal d'un mot-clé est 3";
  readonly memory_clear_all = 'Tout effacer';
  readonly memory_clear_confirm = 'Supprimer tous les prompts récents de cet appareil ?';
  readonly memory_more_actions = 'Autres actions';
  readonly memory_preset = 'Préréglage';
  readonly memory_preset_name = 'Nom du préréglage';
  readonly memory_preset_name_empty = 'Veuillez saisir un nom.';
  /**
   * Gives the same limit as memory_preset_name_too_long: 40 characters are accepted, 41 are too
   * many. The number occurs in both texts and has to be changed in both.
   */
  readonly memory_preset_name_hint = '40 caractères au maximum';
  readonly memory_preset_name_taken = 'Un préréglage porte déjà ce nom.';
  readonly memory_preset_name_too_long = 'Un nom peut compter au plus 40 caractères.';
  readonly memory_preset_saved = 'Préréglage enregistré';
  readonly memory_recent = 'Récents';
  /**
   * Uses "Supprimer", while a11y_remove says "Retirer". German and English have a single word for
   * both keys, so a French edit cannot simply be copied from one key to the other.
   */
  readonly memory_remove = 'Supprimer';
  readonly memory_rename = 'Renommer';
  readonly memory_save_preset = 'Enregistrer comme préréglage';
  readonly memory_use = 'Utiliser ces réglages :';
  readonly min_prompt_weight_tip = "Le poids minimal d'un mot-clé est 1";
  readonly more_coming_soon = "D'autres arrivent bientôt";
  readonly network_error = 'La requête réseau a échoué. Veuillez réessayer plus tard';
  readonly new_version = 'Nouvelle version';
  readonly nsfw_warning = 'La création peut contenir du contenu NSFW.';
  readonly ok_i_know = 'OK, compris !';
  readonly operation_fail_tip = "Échec de l'opération, veuillez réessayer plus tard";
  readonly optional = 'Facultatif';
  readonly picture_received = 'Image ajoutée comme image de pose';
  readonly picture_unreadable = "Impossible d'ouvrir cette image. Veuillez en choisir une autre.";
  /**
   * The four format names have to match the file types that are really accepted. They stay
   * untranslated, so the list can be compared directly across the languages.
   */
  readonly picture_unsupported =
    "Ce type de fichier n'est pas pris en charge. Veuillez choisir une image JPEG, PNG, WebP ou HEIC.";
  readonly privacy = 'Politique de confidentialité';
  readonly profile_tab_collection = 'Collection';
  readonly profile_tab_like = "J'aime";
  readonly profile_tab_my_arts = 'Créations IA';
  readonly prompt_copied = 'Prompt copié';
  readonly prompt_hint = 'Saisissez votre prompt';
  readonly prompt_relevance = 'Pertinence du prompt';
  /**
   * The three levels are feminine to agree with "pertinence". They suit that setting only, and
   * using them beside a masculine noun would give the wrong ending.
   */
  readonly prompt_relevance_high = 'Élevée';
  readonly prompt_relevance_low = 'Faible';
  readonly prompt_relevance_mid = 'Moyenne';
  readonly prompt_word = 'Mot-clé';
  readonly prompt_words_desc = "Les prompts servent à générer l'image";
  readonly random_prompt = 'Inspiration';
  readonly rate_thanks = 'Merci de nous aider à améliorer Orvena';
  readonly rate_us = 'Évaluez-nous';
  readonly recreate = 'Recréer';
  readonly ref_image = 'Image de pose';
  readonly ref_image_high_similarity = 'Forte similarité';
  readonly ref_image_hint_desc =
    'Fournissez simplement une photo de référence, et notre technologie reproduit sans effort sa pose dans une nouvelle image';
  readonly ref_image_hint_title = "Reprendre la pose d'une image de référence";
  readonly ref_image_low_similarity = 'Faible similarité';
  readonly ref_image_your_picture = 'Votre image';
  /**
   * The 30 in this label promises a duration that the code storing the user's choice has to
   * honour. No value is exported from here, so both places need the same number.
   */
  readonly remember_30_days = 'Ne plus demander pendant 30 jours';
  readonly report_action = 'Signaler';
  readonly report_succeed = "L'image a bien été signalée";
  readonly report_title = 'Veuillez choisir un motif';
  readonly retry = 'Réessayer';
  readonly save = 'Enregistrer';
  readonly saving_image = 'Génial ! Votre image est enregistrée dans la galerie. Allez la voir !';
  readonly select_style = 'Choisir un style';
  readonly service_unavailable = "Désolé, le service n'est pas disponible.";
  readonly setting_bind_email = 'Associer un e-mail';
  readonly setting_invitation_code = "Code d'invitation";
  readonly settings = 'Paramètres';
  readonly share_link_copied = "Lien copié. Collez-le où vous voulez pour partager l'image.";
  readonly submitting = 'Envoi de votre tâche de création IA';
  readonly tab_creation = 'Création';
  readonly tab_me = 'Moi';
  readonly tab_templates = 'Modèles';
  readonly task_submitted = 'Parfait ! Votre création IA est lancée.';
  readonly toast_prompt_required = 'Le prompt ne peut pas être vide';
  readonly tos = "Conditions d'utilisation";
  readonly try_it = 'Essayer';
  /**
   * A noun phrase that can serve as a title, against the infinitive "Mettre à jour" in
   * upgrade_now, which reads as a command on a button. The near-identical wording makes them easy
   * to mix up.
   */
  readonly upgrade = 'Mise à jour';
  readonly upgrade_desc = 'détails';
  readonly upgrade_now = 'Mettre à jour';
  readonly use_this_prompt = 'Utiliser ce prompt';
  readonly version_latest_hint = 'Vous utilisez déjà la dernière version';
  readonly view_prompt_words = 'Voir les mots-clés';

  // The client's own keys (pending creations, notices, offline state).
  readonly creation_dropped_expired =
    "Cette création attendait depuis plus d'un jour et a été retirée.";
  /**
   * Says that the creation could not be finished, where creation_dropped_expired blames a wait of
   * more than a day. Both end by saying it was removed, so the user does not go on waiting for it.
   */
  readonly creation_dropped_refused = "Cette création n'a pas pu être terminée et a été retirée.";
  readonly creation_pending = 'Création en cours…';
  readonly creation_ready_notice = 'Votre création IA est prête !';
  readonly creation_ready_view = 'Voir';
  readonly creation_search_clear = 'Effacer la recherche';
  /**
   * Limits the promise of the search to prompts and to creations made or opened on this device,
   * which explains why an existing creation can be missing from the results.
   */
  readonly creation_search_empty =
    'Aucune création trouvée. La recherche porte sur les prompts des créations que vous avez faites ou ouvertes sur cet appareil.';
  readonly creation_search_hint = 'Rechercher dans vos prompts';
  readonly notice_channel_name = 'Créations terminées';
  readonly notice_permission_allow = "M'avertir";
  /**
   * Begins with an infinitive and ends in a question mark, so that "M'avertir" and "Non merci"
   * work as the two answers. A plain statement here would leave the refusal without a question.
   */
  readonly notice_permission_ask =
    "Recevoir une notification quand votre création est prête, même si vous quittez l'application ?";
  readonly notice_permission_deny = 'Non merci';
  readonly offline_action_refused = 'Vous êtes hors ligne. Réessayez une fois connecté.';
  readonly offline_banner = 'Vous êtes hors ligne. Contenu enregistré affiché.';

  /**
   * Places the section name after a fixed "de", so the argument should be a bare name without its
   * own preposition: 'Nouveau' gives 'Image de Nouveau'.
   */
  a11y_section_image(section: string): string {
    return `Image de ${section}`;
  }

  /**
   * The style name follows the noun "style" and is not inflected: 'Anime' gives 'Image dans le
   * style Anime'. The name is neither translated nor checked here.
   */
  a11y_style_image(style: string): string {
    return `Image dans le style ${style}`;
  }

  /**
   * The comma separates the two names so that the section is not read as part of the style:
   * 'Anime' and 'Nouveau' give 'Image dans le style Anime, de Nouveau'. The argument order is
   * style, then section, as in the other languages, and a swap would go unnoticed by the type
   * checker.
   */
  a11y_style_section_image(style: string, section: string): string {
    return `Image dans le style ${style}, de ${section}`;
  }

  verify_email_tips(email: string): string {
    // A template literal lets the apostrophe of "l'adresse" and the inserted value stand in one
    // string without escapes. The comma follows the address directly, so a trailing space in the
    // argument would show up before it.
    return `Un e-mail de vérification a été envoyé à ${email}, veuillez consulter votre boîte de réception pour confirmer l'adresse.`;
  }
}
