// Android: the colour of the system navigation bar.
import { setStyle } from 'expo-navigation-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';

import { isDarkColor } from './color';

/**
 * Gives the system navigation bar the colour `color` ("#RRGGBB"). The app draws edge to edge,
 * so the bar itself is transparent: the colour is that of the window behind it, and the bar's
 * buttons are drawn light on a dark colour and dark on a light one.
 */
export async function setNavigationBarColor(color: string): Promise<void> {
  await setBackgroundColorAsync(color);
  setStyle(isDarkColor(color) ? 'dark' : 'light');
}
