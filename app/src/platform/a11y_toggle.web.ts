// Web: a toggle button is a button with aria-pressed (aria-selected is not allowed on buttons).

/** The accessibility props of a toggle button that is `on` or off. */
export function toggleProps(on: boolean) {
  return { role: 'button', 'aria-pressed': on } as const;
}
