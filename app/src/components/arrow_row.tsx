import type { ReactNode } from 'react';
import { Image as StaticImage, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes } from '@/components/theme';

/** Props of `ArrowRow`. */
export interface ArrowRowProps {
  /** The picture at the row's left, if any. */
  icon?: ReactNode;
  title: string;
  onPress: () => void;
  testID: string;
  titleTestID?: string;
}

/** A row of the create screens that opens something: its picture, its title and an arrow. */
export function ArrowRow({ icon, title, onPress, testID, titleTestID }: ArrowRowProps) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      {icon}
      <Text style={styles.title} numberOfLines={1} testID={titleTestID}>
        {title}
      </Text>
      <StaticImage source={require('../../icons/ic_category_go.png')} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 20, height: 44 },
  title: { flex: 1, color: colors.text, fontSize: fontSizes.sectionTitle, fontWeight: '600' },
  arrow: { width: 16, height: 16 },
});
