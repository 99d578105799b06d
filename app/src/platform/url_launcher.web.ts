const WEB = /^https?:\/\//i;
const IN_PLACE = /^(tel:|mailto:)/i;

/**
 * Hands an address to the browser. A web page opens in a new tab without a handle back to the app,
 * so the student keeps the app as it was; a telephone or e-mail address goes to its handler. Any
 * other scheme is refused, so a value from a record can never run script or leave the app.
 */
export function launchUrl(address: string): Promise<void> {
  if (WEB.test(address)) {
    // Opened inside the tap, so the browser sees the student's own gesture and lets the tab open.
    window.open(address, '_blank', 'noopener,noreferrer');
  } else if (IN_PLACE.test(address)) {
    window.location.assign(address);
  }
  return Promise.resolve();
}
