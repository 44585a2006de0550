// The program's entry: registers the root at once, runs start-up, and renders the router's root
// once start-up lets it show (nothing until then, behind the launch splash).
import '@expo/metro-runtime';
// Before the router loads the screens: the text-size limit on every Text.
import '@/install_text_scale';

import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { createElement, useSyncExternalStore } from 'react';

import { main } from '@/main';
import { isApplicationRootShown, subscribeApplicationRoot } from '@/root_gate';

function StartupRoot() {
  const shown = useSyncExternalStore(
    subscribeApplicationRoot,
    isApplicationRootShown,
    isApplicationRootShown,
  );
  return shown ? createElement(App) : null;
}

renderRootComponent(StartupRoot);

// A failed start-up (Firebase or the local store) goes to the platform's default error handling;
// the error hooks are not installed yet.
main().catch((error: unknown) => {
  setTimeout(() => {
    throw error;
  });
});
