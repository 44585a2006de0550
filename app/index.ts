// The program's entry: the text-size limit, then the platform's start (src/boot.tsx on Android,
// src/boot.web.tsx on the web).
import '@expo/metro-runtime';
// Before the router loads the screens: the text-size limit on every Text.
import '@/install_text_scale';

import { boot } from '@/boot';

boot();
