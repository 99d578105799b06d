// npm runs a script through a shell that dies of a SIGTERM without passing it on; a parent that is
// gone means whoever started the script wants it stopped.

/** Calls `stop` once when this process's parent has gone; returns a function that ends the watch. */
export function onParentGone(stop, everyMs = 250) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    // process.ppid is read once at start; asking the parent pid for signal 0 says whether it lives.
    try {
      process.kill(parent, 0);
      return;
    } catch (error) {
      if (error.code !== 'ESRCH') return;
    }
    clearInterval(timer);
    stop();
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
