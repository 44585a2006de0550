// Prints the size of the web bundle and of the Android Hermes bundle, so changes that grow
// them are noticed. Exports into temporary folders; the web export is the same as app/dist.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('../app', import.meta.url));

function sizeOf(dir, filter) {
  let total = 0;
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      const st = statSync(p);
      if (st.isDirectory()) walk(p);
      else if (filter(p)) total += st.size;
    }
  };
  walk(dir);
  return total;
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

for (const platform of ['web', 'android']) {
  const out = mkdtempSync(join(tmpdir(), `orvena-${platform}-`));
  const res = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: app,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (res.status !== 0) {
    console.error(`${platform}: export failed`);
    process.exitCode = 1;
    continue;
  }
  const js = sizeOf(out, (p) => /\.(js|hbc)$/.test(p));
  const all = sizeOf(out, () => true);
  console.log(`${platform}: JavaScript/Hermes bundle ${kib(js)}, whole export ${kib(all)}`);
  rmSync(out, { recursive: true, force: true });
}
