import { useImperativeHandle, useState } from 'react';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ImageCreateParams } from '@/services/image_create_params';

/** What the main tab shell reaches on the create tab. */
export interface TabImageCreateHandle {
  /** Applies parameters handed in from a sample or one of the user's creations. */
  setImageCreateParams(params?: ImageCreateParams): void;
}

/** Props of `TabImageCreatePage`. */
export interface TabImageCreatePageProps {
  /** Initial prompt text, the shell's start parameter "p". */
  p?: string;
  /** The handle through which the shell reaches the tab's state. */
  ref?: Ref<TabImageCreateHandle>;
}

/**
 * The create tab (index 1) of the main tab shell, where the user composes and starts a
 * creation. The shell creates it once and keeps it while other tabs are shown, and hands it
 * parameters through `ref`. The composer arrives with the create-tab work; until then the tab
 * keeps the parameters it was handed and shows the page background.
 */
export function TabImageCreatePage({ ref }: TabImageCreatePageProps) {
  const [, setHandedIn] = useState<ImageCreateParams | undefined>(undefined);
  useImperativeHandle(
    ref,
    () => ({
      setImageCreateParams(params?: ImageCreateParams) {
        if (params) setHandedIn(params);
      },
    }),
    [],
  );
  return <View style={styles.page} testID="tab-create" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#191B21' } });
