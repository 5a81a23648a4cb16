/** Reads one of the app's assets, by its path inside the app. */
export type ReadAsset = (assetPath: string) => Promise<Uint8Array>;

/** The app's own files: served beside it in a browser, from the package on Android. */
export const readAppAsset: ReadAsset = async (assetPath) => {
  const res = await fetch(import.meta.env.BASE_URL + assetPath);
  if (!res.ok) throw new Error(`${assetPath}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};
