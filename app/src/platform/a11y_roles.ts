// Android: the roles and states TalkBack reads.

/** The role of a picture that reacts to taps. */
export const IMAGE_BUTTON_ROLE = 'imagebutton' as const;

/** The accessibility props of a toggle button (like, collect) that is `on` or off. */
export function toggleProps(on: boolean) {
  return { accessibilityRole: 'button', accessibilityState: { selected: on } } as const;
}
