/**
 * Diagnostic lines for services and pages. The log itself lives in the platform layer, below
 * every caller (`platform/debug_log`); this module keeps its usual address.
 */
export { debugLog, isDevelopmentBuild, onDebugLog } from '@/platform/debug_log';
export type { DebugListener } from '@/platform/debug_log';
