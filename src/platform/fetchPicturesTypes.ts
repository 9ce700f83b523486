/** What fetchPictures.ts (phones) and fetchPictures.web.ts both export. */
export type FetchPicturesModule = { fetchPictures: (sources: readonly unknown[]) => void };
