/**
 * The install-link binding: reads the link this installation was installed through (Facebook
 * deferred app link, else the Google Play install referrer) and reports it to the service once
 * per installation, then fires `DeepLinkBindEvent`.
 *
 * The loading screen runs `bindDeepLink` 500 ms after it is shown and the main tab shell 2 s
 * after it is set up; both runs are independent and never raise. The binding steps themselves
 * arrive with the install-referrer work; until then a run completes at once without sending
 * anything, so the flag "upload_install_ref" stays false and a later start tries again.
 */
export async function bindDeepLink(): Promise<void> {
  // Nothing is sent yet: no install link is read on this build.
}
