// Brotli and gzip copies of the web export's text files, beside them, so the server sends the
// smallest encoding a browser accepts without compressing anything per request.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|wasm)$/i;
/** Smaller files fit one packet either way. */
const MIN_BYTES = 1024;

async function listFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(full)));
    else out.push(full);
  }
  return out;
}

/** Writes FILE.br and FILE.gz for each compressible file of `dir`; returns the bytes before and after. */
export async function precompress(dir) {
  const files = await listFiles(dir);
  // Copies of an earlier build are made again from the files they belong to, or go with them.
  await Promise.all(files.filter((f) => /\.(br|gz)$/.test(f)).map((f) => rm(f, { force: true })));
  const totals = { files: 0, plain: 0, brotli: 0, gzip: 0 };
  await Promise.all(
    files
      .filter((file) => COMPRESSIBLE.test(file))
      .map(async (file) => {
        const body = await readFile(file);
        if (body.length < MIN_BYTES) return;
        const [br, gz] = await Promise.all([
          brotliAsync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gzipAsync(body, { level: 9 }),
        ]);
        await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
        totals.files += 1;
        totals.plain += body.length;
        totals.brotli += br.length;
        totals.gzip += gz.length;
      }),
  );
  return totals;
}
