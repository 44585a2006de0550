// Web: the application root carries no sheet host, so the sheets' code stays out of the first
// load; each page brings its own host when it is loaded (screens.web.tsx).
import type { ReactNode } from 'react';

/** Renders its children as they are. */
export function RootSheetHost({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
