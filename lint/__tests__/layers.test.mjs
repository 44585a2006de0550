// The layer table of app/src: what each folder may import, and who reaches a private folder.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { layerViolation } from '../layers.mjs';

/**
 * Each row is an importing file and its target, both as paths inside app/src. The row from
 * pages/__tests__/settings.test.tsx to root/my_app passes only because its path holds
 * `/__tests__/`; the same import from pages/settings.tsx is refused below.
 */
const allowed = [
  ['app/main.tsx', 'root/screens'],
  ['root/screen_modules.ts', 'pages/main_tab'],
  ['pages/main_tab.tsx', 'pages/main_tab_home'],
  ['pages/main_tab.tsx', 'pages/main_tab/incoming_picture'],
  ['pages/image_viewer.tsx', 'pages/image_viewer/zoom_state'],
  ['pages/image_viewer/zoom_state.ts', 'pages/image_viewer/zoom_transform'],
  ['pages/image_viewer/__tests__/zoom_state.test.ts', 'pages/image_viewer/zoom_state'],
  ['pages/settings.tsx', 'features/offline_gate'],
  ['features/composer/create_composer_view.tsx', 'components/sheet/result_sheet'],
  ['features/image_actions.tsx', 'navigation/navigator'],
  ['components/overlay.tsx', 'platform/back_key'],
  ['components/title_bar.tsx', 'gen_l10n/l10n_context'],
  ['navigation/route_inputs.ts', 'services/category'],
  ['services/oss.ts', 'platform/oss_headers'],
  ['pages/__tests__/settings.test.tsx', 'root/my_app'],
];
/**
 * The third item is a piece of the expected reason. 'point down' comes from the general message,
 * used for folders without a wording of their own. The private-folder check runs before the
 * exemption for tests, so pages/__tests__/image_viewer.test.tsx is still refused main_tab's
 * folder, and a feature reaching into it gets 'private' rather than 'point down'.
 */
const refused = [
  ['services/oss.ts', 'pages/settings', 'Services sit below'],
  ['services/oss.ts', 'components/overlay', 'Services sit below'],
  ['services/oss.ts', 'navigation/navigator', 'Services sit below'],
  ['platform/kv_store.ts', 'services/hive_operator', 'lowest'],
  ['components/title_bar.tsx', 'navigation/index', 'Components draw'],
  ['components/overlay.tsx', 'services/connectivity', 'Components draw'],
  ['components/overlay.tsx', 'features/offline_gate', 'Components draw'],
  ['features/image_actions.tsx', 'pages/my_image_detail', 'point down'],
  ['pages/settings.tsx', 'root/my_app', 'point down'],
  ['pages/loading.tsx', 'root/screen_preload', 'point down'],
  ['pages/main_tab_home.tsx', 'pages/image_viewer/zoom_state', 'private'],
  ['features/composer/create_composer_view.tsx', 'pages/main_tab/incoming_picture', 'private'],
  ['pages/__tests__/image_viewer.test.tsx', 'pages/main_tab/incoming_picture', 'private'],
  ['navigation/navigator.ts', 'pages/main_tab', 'point down'],
];

test('lets each layer import the layers below it', () => {
  for (const [from, to] of allowed)
    assert.equal(layerViolation(from, to), undefined, `${from} → ${to}`);
});

// A missing violation becomes the text 'allowed', which matches none of the reasons, so a wrongly
// permitted import fails with a readable value.
test('refuses an import that points up or into another screen’s folder', () => {
  for (const [from, to, why] of refused) {
    assert.match(layerViolation(from, to) ?? 'allowed', new RegExp(why), `${from} → ${to}`);
  }
});
