/**
 * Lets the browser's back close an overlay. Phones have no browser history: their back button is
 * heard through `BackHandler` by the overlay itself, so there is nothing to hold here.
 */
export function holdBackEntry(_onBack: () => void): () => Promise<void> {
  return () => Promise.resolve();
}
