import type { StyleProp, ViewStyle } from 'react-native';

/** Props of the in-app web view. */
export interface AppWebViewProps {
  /** The page to load; scripts run and every navigation inside the view is allowed. */
  url: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A page that failed to load, with the platform's description and error code. */
  onLoadError?: (description: string, code: number) => void;
}
