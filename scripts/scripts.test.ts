/*
 * Runs the build and start scripts as child processes and judges them by exit code, error text and
 * the files they write; the test server and the start page builder are called in this process
 * instead. The web build cases all use an API base that is refused, so none goes through a whole
 * export. Temporary folders, ports and servers are released by the suite or test that took them.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import * as prettier from 'prettier';

import { START_KINDS, startPage } from './start_frames.mjs';
import testServer from './test_server.cjs';

const { choosePort, repoRoot, startServer } = testServer;

const buildScript = path.join(repoRoot, 'scripts', 'build_web.mjs');

/**
 * Blocks until the script ends. After 60 seconds the child is killed and its status is null, so a
 * hung script fails every comparison with an exit code.
 */
function runNode(script: string, env: Record<string, string>) {
  // Addresses set in the developer's own shell are dropped, so only the case's values decide the
  // result.
  const { EXPO_PUBLIC_API_BASE_URL: _base, PUBLIC_URL: _public, ...inherited } = process.env;
  const result = spawnSync(process.execPath, [script], {
    cwd: path.dirname(script),
    env: { ...inherited, ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { code: result.status, stderr: result.stderr };
}

describe('web build API base', () => {
  for (const base of [
    'https://api.example.com/api',
    'https://tuyensinh.example.vn/api/v2/api',
    'https://tuyensinh.example.vn/api/',
    'https://tuyensinh.example.vn',
    'ftp://tuyensinh.example.vn/api',
  ]) {
    test(`refuses ${base} before building anything`, () => {
      const { code, stderr } = runNode(buildScript, { EXPO_PUBLIC_API_BASE_URL: base });
      assert.equal(code, 1);
      assert.ok(stderr.includes(`Unusable API base ${JSON.stringify(base)}`), stderr);
    });
  }

  test('npm start refuses a PUBLIC_URL whose host name holds "api"', () => {
    const { code, stderr } = runNode(path.join(repoRoot, 'scripts', 'start.mjs'), {
      PUBLIC_URL: 'https://api.example.com',
    });
    assert.equal(code, 1);
    // With no EXPO_PUBLIC_API_BASE_URL, start.mjs adds /api to the public URL, hence the longer
    // address in the message.
    assert.ok(stderr.includes('Unusable API base "https://api.example.com/api"'), stderr);
  });
});

describe('scripts in a folder named with spaces and Vietnamese letters', () => {
  let root = '';
  before(async () => {
    root = path.join(await mkdtemp(path.join(tmpdir(), 'tuyen-sinh-')), 'thư mục x');
  });
  after(async () => {
    // mkdtemp made the parent of root, so removing root alone would leave that folder behind.
    await rm(path.dirname(root), { recursive: true, force: true });
  });

  test('the web build runs as a script there', async () => {
    await mkdir(path.join(root, 'scripts'), { recursive: true });
    await cp(buildScript, path.join(root, 'scripts', 'build_web.mjs'));
    // A refused base shows that the script's main part ran, without a whole export.
    const { code, stderr } = runNode(path.join(root, 'scripts', 'build_web.mjs'), {
      EXPO_PUBLIC_API_BASE_URL: 'https://tuyensinh.example.vn',
    });
    assert.equal(code, 1);
    // A failed import would also exit with 1; the message tells the two apart.
    assert.match(stderr, /Unusable API base/);
  });

  test('the icon modules are written there as in the repository', async () => {
    const app = path.join(root, 'app');
    await cp(path.join(repoRoot, 'app', 'assets', 'icons'), path.join(app, 'assets', 'icons'), {
      recursive: true,
    });
    // The copy keeps the repository's layout under app, and the result is read from the copy's own
    // src/widgets/icons.
    await mkdir(path.join(app, 'scripts'), { recursive: true });
    const script = path.join(app, 'scripts', 'gen_icon_modules.mjs');
    await cp(path.join(repoRoot, 'app', 'scripts', 'gen_icon_modules.mjs'), script);
    assert.equal(runNode(script, {}).code, 0);
    const committedDir = path.join(repoRoot, 'app', 'src', 'widgets', 'icons');
    const writtenDir = path.join(app, 'src', 'widgets', 'icons');
    const names = (await readdir(committedDir)).sort();
    assert.deepEqual((await readdir(writtenDir)).sort(), names);
    // The committed modules went through Prettier after generation.
    for (const name of names) {
      const committed = path.join(committedDir, name);
      const written = await readFile(path.join(writtenDir, name), 'utf8');
      // The config is looked up by the committed path because the temporary folder lies outside
      // the repository; filepath also lets Prettier pick the parser from the extension.
      const options = { ...(await prettier.resolveConfig(committed)), filepath: committed };
      assert.equal(await prettier.format(written, options), await readFile(committed, 'utf8'), name);
    }
  });
});

test('the test server does not take another server on its port for its own', async () => {
  const port = await choosePort();
  // It answers every request with success, so a start that only waited for some answer on the port
  // would be fooled.
  const other = createServer((_req, res) => res.end('{"success":true}'));
  await new Promise<void>((resolve) => other.listen(port, '127.0.0.1', resolve));
  try {
    // Both outcomes become a string: an unexpected start is stopped first, then fails the match
    // below as 'started'.
    const started = startServer({ port }).then(
      async (server) => {
        await server.stop();
        return 'started';
      },
      (error: unknown) => String(error),
    );
    assert.match(await started, /EADDRINUSE/);
  } finally {
    // A server still listening would keep the test process alive.
    await new Promise((resolve) => other.close(resolve));
  }
});

describe('the pages of the first screens', () => {
  const index =
    '<!doctype html><html><head><title>Tuyển Sinh</title></head><body><div id="root"></div>' +
    '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

  for (const kind of START_KINDS) {
    test(`the ${kind} page draws its frame beside the root and adds no script`, () => {
      // Null logos are allowed: sign-in leaves a 160px gap and home an empty box.
      const page = startPage(index, kind, {
        logoStacked: null,
        logoHorizontal: null,
        icons: { flag: '<svg/>', chevron: '<svg/>', bell: '<svg/>' },
      });
      assert.match(
        page,
        new RegExp(`<div id="root"></div><div id="start-frame" aria-hidden="true" data-start="${kind}">`),
      );
      // The policy allows no inline script: the page runs the export's own bundle and nothing else.
      assert.deepEqual(page.match(/<script\b[^>]*>/g), [
        '<script src="/_expo/static/js/web/index-1.js" defer>',
      ]);
      // Handler attributes such as onclick= are inline script too.
      assert.doesNotMatch(page, /\son[a-z]+=/i);
    });
  }

  test('an index without an empty root is refused rather than drawn wrong', () => {
    // Empty assets suffice, as the check throws before the frame is drawn.
    assert.throws(() => startPage('<html><head></head><body></body></html>', 'intro', {}), /no empty root/);
  });
});
