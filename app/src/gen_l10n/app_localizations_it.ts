/*
 * Supplies the Italian wording of the user interface as one object: fixed texts are fields set at
 * construction, and texts with a variable part are methods that fill a template. The implements
 * clause makes the compiler reject the class when a key the interface requires is absent or has
 * the wrong type, but it does not flag extra keys and cannot judge the wording. No method reads a
 * field or changes one, so calls need no particular order. Fields belong to the instance while
 * methods sit on the prototype, so a spread copy keeps the strings and loses the methods.
 */
import type { AppLocalizations } from './app_localizations';

/** Italian texts. */
export class AppLocalizationsIt implements AppLocalizations {
  /**
   * Texts with a straight apostrophe, as here, use double quotes so that the elided article needs
   * no backslash; the others use single quotes.
   */
  readonly a11y_add_picture = "Aggiungi un'immagine";
  readonly a11y_avatar = 'Immagine del profilo';
  readonly a11y_back = 'Indietro';
  readonly a11y_close = 'Chiudi';
  readonly a11y_face_picture = 'Foto del viso';
  readonly a11y_fewer_images = 'Meno immagini';
  readonly a11y_guide = 'Guida';
  readonly a11y_help = 'Aiuto';
  readonly a11y_image = 'Immagine';
  readonly a11y_keyboard = 'Scrivi con la tastiera';
  readonly a11y_more_images = 'Più immagini';
  readonly a11y_pose_picture = 'Immagine della posa';
  readonly a11y_promotion = 'Promozione';
  readonly a11y_remove = 'Rimuovi';
  /**
   * Ends in a colon with no space after it, like the detail labels further down. Whatever is
   * joined to it has to bring its own space: "Meno peso:" plus "gatto" would give "Meno
   * peso:gatto".
   */
  readonly a11y_weight_down = 'Meno peso:';
  readonly a11y_weight_up = 'Più peso:';
  readonly advanced_settings = 'Impostazioni avanzate';
  /**
   * Masculine plural, so it agrees with a noun such as "stili"; beside a feminine noun such as
   * "immagini" it would have to be "Tutte".
   */
  readonly all = 'Tutti';
  readonly all_styles = 'Tutti gli stili';
  readonly batch_production = 'Produzione in serie';
  readonly bind_email = 'Verifica';
  readonly bind_mail_tip1 = 'Proteggi il tuo account e i tuoi crediti tramite email.';
  /**
   * One string that breaks into three lines at its two \n escapes: the lead-in, then points 1 and
   * 2. The numbers are plain text, so a new point has to carry its own \n and number, and a
   * display that collapses white space would run the points together.
   */
  readonly bind_mail_tip2 =
    "Dopo aver collegato la tua email potrai\n1. Ripristinare il tuo account dopo aver disinstallato l'app o ripristinato il telefono.\n2. Trasferire i vantaggi del tuo account su un nuovo dispositivo.";
  readonly bind_mail_tip3 = 'Proteggi il tuo account tramite email';
  readonly cancel = 'Annulla';
  readonly clear_prompt = 'Cancella';
  readonly code_input_hint = 'Inserisci il tuo codice';
  readonly collect_list_empty =
    'Questo spazio è vuoto. Aggiungi immagini e dai vita alla tua collezione!';
  readonly confirm = 'Conferma';
  readonly contact_us = 'Contattaci';
  readonly copy_email = "L'email è stata copiata negli appunti";
  readonly create = 'Crea';
  readonly create_list_empty =
    'La tua galleria di creazioni è a un clic di distanza. Tuffati e progetta il tuo primo capolavoro!';
  readonly current_version = 'Versione:';
  readonly deleting_image = "Eliminazione dell'immagine";
  /**
   * Four of these labels are another text of this class plus a colon: this one matches looks_like,
   * and the relevance, ratio and pose labels match prompt_relevance, image_ratio and ref_image.
   * The strings are not linked, so a change of term has to be made in both places.
   */
  readonly detail_item_looks_like = 'Immagine del volto:';
  readonly detail_item_prompt = 'Input:';
  readonly detail_item_prompt_relevance = "Pertinenza dell'input:";
  readonly detail_item_quality = 'Qualità:';
  readonly detail_item_ratio = 'Proporzioni:';
  readonly detail_item_ref_image = 'Immagine di posa:';
  readonly detail_item_style = 'Stile:';
  readonly done = 'Fatto';
  readonly drop_picture_here = "Rilascia qui l'immagine per usarla come immagine di posa";
  readonly edit_prompt = 'Modifica';
  readonly email_address = 'Indirizzo email';
  readonly email_been_verified = 'Il tuo indirizzo email è stato collegato';
  /**
   * Quotes the value of bind_email, "Verifica", inside the sentence. If that text is reworded,
   * this one has to follow or it will name a button that no longer reads that way. The curly
   * quotes around the word need no escape in a double-quoted string.
   */
  readonly email_not_verified =
    "Questa email non è ancora stata verificata. Controlla la tua casella di posta e verificala, oppure tocca “Verifica” per inviare di nuovo l'email di verifica.";
  /**
   * Tells the user what continuing costs: the other account's membership benefits and credits move
   * to the current one. The wording has to stay in step with what the transfer really does,
   * because this is a warning given before the user agrees.
   */
  readonly email_taken_hint =
    "Questa email è già collegata a un altro account. Se continui, i vantaggi dell'abbonamento e i crediti di quell'account verranno trasferiti sul tuo account attuale.";
  readonly email_unverified = 'Non verificata';
  readonly face_disclaimer =
    "Assicurati che le immagini caricate non violino diritti d'autore o della privacy e che non vengano usate in alcun modo che possa danneggiare altre persone; i trasgressori rischiano la chiusura dell'account e conseguenze legali";
  readonly faq = 'FAQ';
  readonly go_to_google_play = "Scarica l'ultima versione da Google Play";
  readonly hint = 'Avviso';
  readonly hint_for_delete = "Vuoi eliminare l'immagine?";
  readonly hint_invalid_email = 'Inserisci un indirizzo email valido';
  readonly i_understand = 'Ho capito e desidero procedere';
  readonly ic_action_collect = 'Colleziona';
  readonly ic_action_delete = 'Elimina';
  readonly ic_action_download = 'Scarica';
  readonly ic_action_like = 'Mi piace';
  readonly ic_action_share = 'Condividi';
  readonly image_cropper = 'Ritaglio immagine';
  readonly image_quality = 'Qualità immagine';
  readonly image_quality_more_detail = 'Più dettagli';
  readonly image_quality_standard = 'Standard';
  readonly image_ratio = 'Proporzioni';
  readonly image_ratio_auto = 'Auto';
  readonly image_similarity = "Somiglianza dell'immagine";
  readonly image_similarity_desc = "Maggiore somiglianza, più vicino all'originale";
  readonly input_email_address = 'Inserisci la tua email';
  readonly invitation_code_title = 'Riscatta il tuo codice';
  /**
   * The quoted words repeat ic_action_like and profile_tab_like, so the three have to change
   * together.
   */
  readonly like_list_empty =
    'Questo spazio è vuoto. Metti “Mi piace” ad alcune immagini per riempire la tua lista!';
  readonly looks_like = 'Immagine del volto';
  readonly lookslike_bad_examples = 'Esempi sbagliati';
  readonly lookslike_good_examples = 'Esempi corretti';
  readonly lookslike_hint_desc =
    'Carica una foto con il volto ben visibile e frontale. Le foto di bassa qualità portano a creazioni scadenti';
  readonly lookslike_hint_title = 'Come ottenere una creazione di qualità';
  /**
   * The limit of 500 is written into the text and not passed in, so changing the limit elsewhere
   * leaves this sentence stale. "Non deve superare" makes it inclusive: 500 characters are
   * accepted, 501 are too many.
   */
  readonly max_prompt_len_tip = "l'input non deve superare i 500 caratteri.";
  /**
   * Gives the upper end of the keyword weight, 3; min_prompt_weight_tip gives the lower end, 1.
   * Alphabetical order keeps the two apart, so check both when the range changes.
   */
  readonly max_prompt_weight_tip = 'Il peso massimo di una parola chiave è 3';
  readonly memory_clear_all = 'Cancella tutto';
  /**
   * Narrows the broad label of memory_clear_all: what goes is the recent prompts on this device.
   * Presets are not mentioned, so the sentence would mislead if the action came to cover them too.
   */
  readonly memory_clear_confirm = 'Rimuovere tutti i prompt recenti da questo dispositivo?';
  readonly memory_more_actions = 'Altre azioni';
  readonly memory_preset = 'Preimpostazione';
  readonly memory_preset_name = 'Nome della preimpostazione';
  readonly memory_preset_name_empty = 'Inserisci un nome.';
  readonly memory_preset_name_hint = 'Fino a 40 caratteri';
  readonly memory_preset_name_taken = 'Esiste già una preimpostazione con questo nome.';
  /**
   * The same 40 appears in memory_preset_name_hint. Both treat it as inclusive, so a name of 40
   * characters fits and one of 41 gets this message.
   */
  readonly memory_preset_name_too_long = 'Un nome può avere al massimo 40 caratteri.';
  readonly memory_preset_saved = 'Preimpostazione salvata';
  readonly memory_recent = 'Recenti';
  readonly memory_remove = 'Rimuovi';
  readonly memory_rename = 'Rinomina';
  readonly memory_save_preset = 'Salva come preimpostazione';
  readonly memory_use = 'Usa queste impostazioni:';
  readonly min_prompt_weight_tip = 'Il peso minimo di una parola chiave è 1';
  readonly more_coming_soon = 'Altro in arrivo';
  readonly network_error = 'La richiesta di rete non è riuscita. Riprova più tardi';
  readonly new_version = 'Nuova versione';
  readonly nsfw_warning = 'La creazione potrebbe contenere contenuti NSFW.';
  readonly ok_i_know = 'OK, ho capito!';
  readonly operation_fail_tip = 'Operazione non riuscita, riprova più tardi';
  readonly optional = 'Facoltativo';
  readonly picture_received = 'Immagine aggiunta come immagine di posa';
  readonly picture_unreadable = "Impossibile aprire questa immagine. Scegline un'altra.";
  /**
   * Lists the accepted formats by name, so the list has to match the check that leads to this
   * message. The text before it, picture_unreadable, names no format and covers a picture that
   * cannot be opened.
   */
  readonly picture_unsupported =
    "Questo tipo di file non è supportato. Scegli un'immagine JPEG, PNG, WebP o HEIC.";
  readonly privacy = 'Informativa sulla privacy';
  readonly profile_tab_collection = 'Collezione';
  readonly profile_tab_like = 'Mi piace';
  readonly profile_tab_my_arts = 'Arte IA';
  readonly prompt_copied = 'Prompt copiato';
  readonly prompt_hint = 'Inserisci il tuo input';
  readonly prompt_relevance = "Pertinenza dell'input";
  /**
   * Feminine to agree with "pertinenza", as are the next two. Alphabetical order gives high, low,
   * mid, so the order of the fields must not be taken as the order of the scale.
   */
  readonly prompt_relevance_high = 'Alta';
  readonly prompt_relevance_low = 'Bassa';
  readonly prompt_relevance_mid = 'Media';
  readonly prompt_word = 'Parola chiave';
  readonly prompt_words_desc = "Gli input servono a generare l'immagine";
  readonly random_prompt = 'Ispirazione';
  readonly rate_thanks = 'Grazie per averci aiutato a migliorare Orvena';
  readonly rate_us = 'Valutaci';
  readonly recreate = 'Ricrea';
  readonly ref_image = 'Immagine di posa';
  readonly ref_image_high_similarity = 'Alta somiglianza';
  readonly ref_image_hint_desc =
    'Fornisci semplicemente una foto di riferimento e la nostra tecnologia ne riproduce senza sforzo la posa in una nuova immagine';
  readonly ref_image_hint_title = "Riprodurre la posa di un'immagine di riferimento";
  readonly ref_image_low_similarity = 'Bassa somiglianza';
  readonly ref_image_your_picture = 'La tua immagine';
  readonly remember_30_days = 'Non chiedere più per 30 giorni';
  readonly report_action = 'Segnala';
  readonly report_succeed = "L'immagine è stata segnalata";
  readonly report_title = 'Seleziona un motivo';
  readonly retry = 'Riprova';
  readonly save = 'Salva';
  readonly saving_image =
    "Fantastico! La tua immagine è stata salvata nella galleria. Dai un'occhiata!";
  readonly select_style = 'Scegli lo stile';
  readonly service_unavailable = 'Spiacenti, il servizio non è disponibile.';
  readonly setting_bind_email = 'Collega email';
  readonly setting_invitation_code = 'Codice di invito';
  readonly settings = 'Impostazioni';
  readonly share_link_copied = "Link copiato. Incollalo dove vuoi per condividere l'immagine.";
  readonly submitting = 'Invio della tua creazione IA in corso';
  readonly tab_creation = 'Creazione';
  readonly tab_me = 'Me';
  readonly tab_templates = 'Modelli';
  readonly task_submitted = 'Perfetto! Avvio della tua creazione IA.';
  readonly toast_prompt_required = "L'input non può essere vuoto";
  readonly tos = 'Termini di servizio';
  readonly try_it = 'Provalo';
  readonly upgrade = 'Aggiornamento versione';
  readonly upgrade_desc = 'dettagli';
  readonly upgrade_now = 'Aggiorna ora';
  readonly use_this_prompt = 'Usa questo prompt';
  readonly version_latest_hint = 'La versione attuale è già la più recente';
  readonly view_prompt_words = 'Vedi le parole chiave';

  // The client's own keys (pending creations, notices, offline state).
  readonly creation_dropped_expired =
    'Questa creazione era in attesa da oltre un giorno ed è stata rimossa.';
  /**
   * Kept apart from creation_dropped_expired because the reason differs: that text blames a wait
   * of more than a day, this one a creation that was not completed. Both tell the user that the
   * entry is gone.
   */
  readonly creation_dropped_refused = 'Questa creazione non è stata completata ed è stata rimossa.';
  readonly creation_pending = 'Creazione in corso…';
  readonly creation_ready_notice = 'La tua creazione IA è pronta!';
  readonly creation_ready_view = 'Vedi';
  readonly creation_search_clear = 'Cancella ricerca';
  /**
   * Besides reporting no match, it explains the scope: the inputs of creations made or opened on
   * this device. A wider or narrower search needs a new second sentence.
   */
  readonly creation_search_empty =
    'Nessuna creazione trovata. La ricerca riguarda gli input delle creazioni che hai creato o aperto su questo dispositivo.';
  readonly creation_search_hint = 'Cerca nei tuoi input';
  readonly notice_channel_name = 'Creazioni completate';
  readonly notice_permission_allow = 'Avvisami';
  readonly notice_permission_ask =
    "Vuoi ricevere un avviso quando la tua creazione è pronta, anche se esci dall'app?";
  readonly notice_permission_deny = 'No, grazie';
  readonly offline_action_refused = 'Sei offline. Riprova quando sarai connesso.';
  readonly offline_banner = 'Sei offline. Vengono mostrati i contenuti salvati.';

  /**
   * The section goes in exactly as given, with no trimming, translation or change of case, so the
   * caller has to pass a name that is already in Italian. "Recenti" gives "Immagine da Recenti".
   */
  a11y_section_image(section: string): string {
    return `Immagine da ${section}`;
  }

  a11y_style_image(style: string): string {
    return `Immagine nello stile ${style}`;
  }

  /**
   * Both parameters are strings, so the compiler accepts them in the wrong order; style comes
   * first. ("Anime", "Recenti") gives "Immagine nello stile Anime, da Recenti", while swapped
   * arguments would read as a style called Recenti.
   */
  a11y_style_section_image(style: string, section: string): string {
    return `Immagine nello stile ${style}, da ${section}`;
  }

  /**
   * Puts the address into the sentence unchecked and sends nothing itself. The text speaks of a
   * mail already sent, so it fits after the sending has succeeded.
   */
  verify_email_tips(email: string): string {
    return `Abbiamo inviato un'email di verifica a ${email}, controlla la tua casella di posta per completare la verifica.`;
  }
}
