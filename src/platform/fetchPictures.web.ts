// No React Native import here: this runs before the rest of the bundle is evaluated.

/**
 * Starts the browser's download of bundled pictures (the bundler's records with an address), so
 * that the img elements drawn later find them in its cache.
 */
export function fetchPictures(sources: readonly unknown[]): void {
  for (const source of sources) {
    const uri = typeof source === 'object' && source !== null ? (source as { uri?: unknown }).uri : undefined;
    if (typeof uri === 'string') new Image().src = uri;
  }
}
