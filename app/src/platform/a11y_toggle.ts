// Android: a toggle button (like, collect) is a button whose state TalkBack reads as selected.

/** The accessibility props of a toggle button that is `on` or off. */
export function toggleProps(on: boolean) {
  return { accessibilityRole: 'button', accessibilityState: { selected: on } } as const;
}
