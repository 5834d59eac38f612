/** The app's packaged files, by their path under the public folder. */
export interface AssetReader {
  text(path: string): Promise<string>;
  bytes(path: string): Promise<ArrayBuffer>;
}

async function fetchAsset(path: string): Promise<Response> {
  // Leading slashes are dropped so that "/fonts/a.ttf" and "fonts/a.ttf" name the same file under
  // BASE_URL.
  const response = await fetch(import.meta.env.BASE_URL + path.replace(/^\/+/, ''));
  // fetch also resolves for a 404; this check turns a missing file into a rejection.
  if (!response.ok) throw new Error(`Asset not found: ${path} (${response.status})`);
  return response;
}

export const packagedAssets: AssetReader = {
  text: async (path) => (await fetchAsset(path)).text(),
  bytes: async (path) => (await fetchAsset(path)).arrayBuffer(),
};
