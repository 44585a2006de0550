// Web: the same roles and states as valid ARIA (the web build has no "imagebutton" role, and
// aria-selected is not allowed on buttons).

/** The role of a picture that reacts to taps: a button named by the picture's label. */
export const IMAGE_BUTTON_ROLE = 'button' as const;

/** The accessibility props of a toggle button (like, collect) that is `on` or off. */
export function toggleProps(on: boolean) {
  return { role: 'button', 'aria-pressed': on } as const;
}
