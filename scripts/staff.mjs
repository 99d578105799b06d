// `npm run staff -- add --phone 09… --role admin`: staff accounts from the command line, on the built server.
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import { buildServer } from './build_server.mjs';

const entry = buildServer();
const cli = await import(pathToFileURL(path.join(path.dirname(entry), 'cli', 'staff.js')).href);
process.exitCode = await cli.main(process.argv.slice(2));
