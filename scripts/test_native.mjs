// Builds the Android and iOS bundles (Hermes bytecode) into a temporary folder, so a change that
// only breaks the phone builds fails the tests. Quiet on success; Expo's output on failure.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(repoRoot, 'app');
const PLATFORMS = ['android', 'ios'];

/**
 * Resolves with the exit code even when the export fails, so the caller must check it; the promise
 * rejects only on the child's error event, such as a process that could not be started.
 */
function exportBundles(outDir) {
  const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  // Expands to --platform android --platform ios, so both bundles come from one run.
  const args = [expoCli, 'export', ...PLATFORMS.flatMap((p) => ['--platform', p]), '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: appDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
    });
    // Chunks of both streams are kept as bytes and decoded once joined, so a character split
    // across two chunks stays whole.
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', reject);
    // Waits for close rather than exit, as close comes after both pipes have ended and the output
    // is complete. A child killed by a signal gives a null code, which the caller's check also
    // treats as failure.
    child.on('close', (code) => resolve({ code, output: Buffer.concat(output).toString('utf8') }));
  });
}

/** The bundle each platform got, read from Expo's metadata.json; throws when one is missing. */
async function checkBundles(outDir) {
  const metadata = JSON.parse(await readFile(path.join(outDir, 'metadata.json'), 'utf8'));
  const sizes = [];
  for (const platform of PLATFORMS) {
    const bundle = metadata?.fileMetadata?.[platform]?.bundle;
    if (typeof bundle !== 'string') throw new Error(`no ${platform} bundle in metadata.json`);
    const { size } = await stat(path.join(outDir, bundle));
    if (size === 0) throw new Error(`the ${platform} bundle is empty`);
    // 3,670,016 bytes for Android reads "android 3.5 MB".
    sizes.push(`${platform} ${(size / 1024 / 1024).toFixed(1)} MB`);
  }
  return sizes;
}

const outDir = await mkdtemp(path.join(tmpdir(), 'tuyen-sinh-native-'));
try {
  const { code, output } = await exportBundles(outDir);
  if (code !== 0) {
    process.stderr.write(output);
    throw new Error(`expo export for ${PLATFORMS.join(' and ')} exited with ${code}`);
  }
  console.log(`Native bundles built: ${(await checkBundles(outDir)).join(', ')}`);
} catch (error) {
  console.error(`test:native failed: ${error instanceof Error ? error.message : String(error)}`);
  // Sets the exit code instead of calling process.exit(), which would end the process before the
  // finally block removes the folder.
  process.exitCode = 1;
} finally {
  await rm(outDir, { recursive: true, force: true });
}
