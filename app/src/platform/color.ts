// Android and web: colour helpers for the platform adapters.

/** Whether a "#RRGGBB" colour is dark: white contrasts with it more than black does (relative
 * luminance below 0.179). Anything that is not such a colour counts as dark, the app's own look. */
export function isDarkColor(color: string): boolean {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
  if (!m) return true;
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => {
    const c = parseInt(h, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.179;
}
