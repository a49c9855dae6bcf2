// The app's network image cache; emptying the caches ("清空缓存") empties it too.
export const kNetworkImageCache = 'tavik-network-images';

/**
 * Loads a tile through the app's network image cache: Cache Storage by URL, kept across
 * runs, so that a tile is fetched once while the cache holds it. A page cannot set its own
 * User-Agent, so tiles go with the browser's.
 */
export async function loadCachedImage(url: string, signal?: AbortSignal): Promise<ArrayBuffer> {
  const store = typeof caches === 'undefined' ? null : await caches.open(kNetworkImageCache).catch(() => null); // no cache: tiles come from the network
  const hit = await store?.match(url);
  if (hit) return hit.arrayBuffer();
  const response = await fetch(url, { signal, credentials: 'omit' });
  if (!response.ok) throw new Error(`瓦片加载失败: ${response.status}`);
  if (store) await store.put(url, response.clone()).catch(() => undefined); // the tile is shown; only its copy is missing
  return response.arrayBuffer();
}
