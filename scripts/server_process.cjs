// How a server process is started, shared by `npm start` and the test and bench servers, so what
// they measure is what is served.

/**
 * A young generation of at most 16 MB per half: loading the catalogue's indexes would otherwise grow
 * it to its largest, and the process keeps that memory for good. Worker processes inherit the flag.
 */
const SERVER_NODE_FLAGS = ['--max-semi-space-size=16'];

/**
 * The environment of a server process. glibc gives each thread that allocates (V8's helpers, the
 * thread pool) an arena of its own, up to eight per core, and keeps what they once held: two arenas
 * kept a process at the larger catalogue 50-80 MB smaller in the bench's runs.
 * A value of the caller's own stands.
 */
function serverEnv(env) {
  return { MALLOC_ARENA_MAX: '2', ...env };
}

module.exports = { SERVER_NODE_FLAGS, serverEnv };
