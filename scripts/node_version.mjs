// The Node version the tool chain needs: React Native 0.85 (its Metro and its CLI) asks for
// Node 20.19.4 or newer. Older ones fail deep inside the bundler, so the scripts say it first.

/** The oldest Node version the scripts run on, as [major, minor, patch]. */
export const MINIMUM_NODE = [20, 19, 4];

/** Whether a version text ("20.19.4", "v22.1.0") is at least MINIMUM_NODE. */
export function isSupportedNode(version) {
  const parts = version.replace(/^v/, '').split('.').map(Number);
  for (let i = 0; i < MINIMUM_NODE.length; i += 1) {
    const part = parts[i] ?? 0;
    if (part !== MINIMUM_NODE[i]) return part > MINIMUM_NODE[i];
  }
  return true;
}

/** Ends the process with a message when this Node is older than MINIMUM_NODE. */
export function requireSupportedNode() {
  if (isSupportedNode(process.versions.node)) return;
  process.stderr.write(
    `Orvena needs Node ${MINIMUM_NODE.join('.')} or newer (React Native 0.85); ` +
      `this is Node ${process.versions.node}.\n`,
  );
  process.exit(1);
}
