import { Image, StyleSheet } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { ArrowRow } from '@/components/arrow_row';
import { TabCreateAdvancedDrawer } from '@/features/composer/main_tab_create_advanced_settings_drawer';
import { useSheet } from '@/components/sheet/result_sheet';
import { useMountedRef, useRedraw } from '@/components/use_screen';
import { AdvancedImageSettings } from '@/services/image_create_params';

/**
 * The settings object of an advanced settings row: the row's own record, with the defaults and
 * a copy of the settings it was made with. The page reads it when it creates, and may replace
 * the object with handed-in settings.
 */
export class AdvancedSettingsModel {
  /** The settings the drawer edits and the creation sends. */
  settings: AdvancedImageSettings;

  /** A new settings object with the defaults, into which `settings` is copied when given. */
  constructor(settings?: AdvancedImageSettings) {
    this.settings = new AdvancedImageSettings();
    if (settings) this.settings.clone(settings);
  }
}

/** Props of `TabCreateAdvancedWidget`. */
export interface TabCreateAdvancedWidgetProps {
  /** Holds the row's settings object. */
  model: AdvancedSettingsModel;
}

/**
 * The advanced settings row. Tapping anywhere on it opens the advanced settings drawer on the
 * row's settings; settings returned by the drawer are copied into the row's object (the object
 * stays the same), nothing returned changes nothing.
 */
export function TabCreateAdvancedWidget({ model }: TabCreateAdvancedWidgetProps) {
  const l10n = useL10n();
  const redraw = useRedraw();
  const mounted = useMountedRef();
  const drawer = useSheet<AdvancedImageSettings>();

  const open = async () => {
    const edited = await drawer.open();
    if (!edited || !mounted.current) return;
    model.settings.clone(edited);
    redraw();
  };

  return (
    <>
      <ArrowRow
        icon={
          <Image source={require('../../../icons/ic_settings_advanced.png')} style={styles.icon} />
        }
        title={l10n.advanced_settings}
        onPress={() => void open()}
        testID="advanced-row"
      />
      <TabCreateAdvancedDrawer session={drawer} settings={model.settings} />
    </>
  );
}

const styles = StyleSheet.create({
  icon: { width: 24, height: 24, marginRight: 8 },
});
