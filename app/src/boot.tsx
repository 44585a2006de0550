// The program's start on Android: the router's root is registered at once and rendered once
// start-up lets it show (nothing until then, behind the launch splash).
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { useSyncExternalStore } from 'react';

import { main } from '@/main';
import { App } from '@/root/router_root';
import { isApplicationRootShown, subscribeApplicationRoot } from '@/root_gate';

function StartupRoot() {
  const shown = useSyncExternalStore(
    subscribeApplicationRoot,
    isApplicationRootShown,
    isApplicationRootShown,
  );
  return shown ? <App /> : null;
}

/** Registers the root and runs start-up. */
export function boot(): void {
  renderRootComponent(StartupRoot);
  // A failed start-up (Firebase or the local store) goes to the platform's default error
  // handling; the error hooks are not installed yet.
  main().catch((error: unknown) => {
    setTimeout(() => {
      throw error;
    });
  });
}
