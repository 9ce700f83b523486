/** Phones load bundled pictures from the app itself: nothing to fetch. */
export function fetchPictures(_sources: readonly unknown[]): void {}
