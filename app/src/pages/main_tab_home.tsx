import { StyleSheet, View } from 'react-native';

import type { ImageCreateParams } from '@/services/image_create_params';

/** Props of `TabHome`. */
export interface TabHomeProps {
  /** Switches the main screen to its create tab with these parameters (the shell's `changeToCreateTab`). */
  createTabCallback: (params: ImageCreateParams) => void;
}

/**
 * The templates tab (index 0) of the main tab shell: the gallery of sample creations by home
 * section. The shell creates it once and keeps it while other tabs are shown. Its sections
 * arrive with the home-tab work; until then it shows the page background.
 */
export function TabHome(_props: TabHomeProps) {
  return <View style={styles.page} testID="tab-home" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#191B21' } });
