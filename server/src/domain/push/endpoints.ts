import { isIP } from 'node:net';

const loopbackHosts = new Set(['127.0.0.1', '[::1]', 'localhost']);

function isPrivateAddress(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  if (isIP(bare) === 0) return host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local');
  if (isIP(bare) === 6) return bare === '::1' || /^f[cd]/i.test(bare) || /^fe80/i.test(bare) || bare === '::';
  const [a = 0, b = 0] = bare.split('.').map(Number);
  return (
    a === 10 ||
    a === 127 ||
    a === 0 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/**
 * Whether the server may post to a push address a browser gave: https to a public host only. Outside
 * production, plain http to this machine is allowed too, for the loopback endpoint of the tests.
 */
export function acceptablePushEndpoint(endpoint: string, production: boolean): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return production ? !isPrivateAddress(url.hostname) : true;
  return !production && url.protocol === 'http:' && loopbackHosts.has(url.hostname);
}
