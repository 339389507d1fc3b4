import type { KeptFiles } from './types';

// A browser gives the app no files of its own: the copies live in its Cache Storage, which keeps
// far more than local storage and holds pictures as they came.
const CACHE = 'quelmora-kept';
const addressOf = (name: string) => `/__kept__/${encodeURIComponent(name)}`;

function cacheStorage(): CacheStorage {
  if (typeof caches === 'undefined') throw new Error('이 브라우저에는 저장 공간이 없습니다.');
  return caches;
}

export function createKeptFiles(): KeptFiles {
  const open = () => cacheStorage().open(CACHE);
  // Object addresses of pictures drawn in this page, made once per name and let go when it is removed.
  const drawn = new Map<string, string>();
  const letGo = (name: string) => {
    const address = drawn.get(name);
    if (address == null) return;
    URL.revokeObjectURL(address);
    drawn.delete(name);
  };
  return {
    async readText(name) {
      const answer = await (await open()).match(addressOf(name));
      return answer ? answer.text() : null;
    },
    async writeText(name, text) {
      const body = new Blob([text], { type: 'application/json' });
      await (await open()).put(addressOf(name), new Response(body));
      return body.size;
    },
    async keepPicture(name, url, headers) {
      const answer = await fetch(url, { headers });
      if (!answer.ok) throw new Error(`그림을 받지 못했습니다: ${answer.status}`);
      const body = await answer.blob();
      await (
        await open()
      ).put(addressOf(name), new Response(body, { headers: { 'Content-Type': body.type } }));
      letGo(name);
      return body.size;
    },
    async pictureSource(name) {
      const known = drawn.get(name);
      if (known != null) return known;
      const answer = await (await open()).match(addressOf(name));
      if (!answer) return null;
      const address = URL.createObjectURL(await answer.blob());
      drawn.set(name, address);
      return address;
    },
    async remove(name) {
      letGo(name);
      await (await open()).delete(addressOf(name));
    },
    async clear() {
      for (const name of [...drawn.keys()]) letGo(name);
      await cacheStorage().delete(CACHE);
    },
  };
}
