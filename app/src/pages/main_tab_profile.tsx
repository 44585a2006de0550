import { StyleSheet, View } from 'react-native';

/**
 * The "me" tab (index 2) of the main tab shell: the user's creations, collection and liked
 * images. The shell creates it once and keeps it while other tabs are shown. Its lists arrive
 * with the my-images work; until then it shows the page background.
 */
export function TabProfile() {
  return <View style={styles.page} testID="tab-profile" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#191B21' } });
