// The local store and the link in memory, for unit and component tests: the same bounds and
// refusals as the real stores, and a link the test switches.
import type { KeptReply, LinkService, LocalStore, OutboxItem } from '../types';
import { itemBytes, STORE_BOUNDS, StoreFullError, utf8Bytes } from '../store';

/**
 * A test can pass small `bounds` to reach the limits with little data. The two maps are exposed
 * for inspection.
 */
export function createMemoryStore(bounds = STORE_BOUNDS) {
  const replies = new Map<string, { account: string; reply: KeptReply; size: number }>();
  const items = new Map<string, { item: OutboxItem; picture?: Blob; size: number }>();
  const total = (m: Map<string, { size: number }>) => [...m.values()].reduce((n, e) => n + e.size, 0);
  // The line break keeps pairs apart: "ab" with "c" and "a" with "bc" would otherwise join to the
  // same key.
  const id = (account: string, key: string) => `${account}\n${key}`;
  const store: LocalStore & { replies: typeof replies; outbox: typeof items } = {
    replies,
    outbox: items,
    async getReply(account, key) {
      const e = replies.get(id(account, key));
      return e ? { ...e.reply } : undefined;
    },
    async putReply(account, key, reply) {
      const size = utf8Bytes(reply.body) + utf8Bytes(key);
      // A reply larger than the whole bound is dropped silently, before others are evicted for it.
      if (size > bounds.replies) return;
      // Setting an existing key keeps its old place in a Map. Deleting first moves it to the end,
      // so among equal `keptAt` values the earliest written goes first.
      replies.delete(id(account, key));
      replies.set(id(account, key), { account, reply: { ...reply }, size });
      const oldest = [...replies.entries()].sort((a, b) => a[1].reply.keptAt - b[1].reply.keptAt);
      // With a bound of 100 and three replies of 40, the total is 120; dropping the oldest gives
      // 80 and the loop stops. The reply just written is skipped, even if its `keptAt` is the
      // lowest.
      for (const [k] of oldest) {
        if (total(replies) <= bounds.replies) break;
        if (k !== id(account, key)) replies.delete(k);
      }
    },
    async dropReplies(account) {
      for (const [k, e] of replies) if (e.account === account) replies.delete(k);
    },
    async putItem(item, picture) {
      const old = items.get(item.id);
      // An update without a picture keeps the earlier one, and its size still counts.
      const kept = picture ?? old?.picture;
      const size = itemBytes(item, kept);
      // The replaced item's size is taken off first: at 90 of 100, replacing 30 with 35 gives 95
      // and fits. Nothing is evicted here, and a refused write leaves the old item in place.
      if (total(items) - (old?.size ?? 0) + size > bounds.outbox) throw new StoreFullError();
      items.set(item.id, { item: JSON.parse(JSON.stringify(item)) as OutboxItem, picture: kept, size });
    },
    async items(account) {
      return [...items.values()]
        .filter((e) => e.item.account === account)
        .map((e) => JSON.parse(JSON.stringify(e.item)) as OutboxItem)
        .sort((a, b) => a.seq - b.seq);
    },
    async removeItem(itemId) {
      items.delete(itemId);
    },
    async pictureOf(itemId) {
      return items.get(itemId)?.picture;
    },
  };
  return store;
}

/** A link the test switches with `set(online)` and resumes with `resume()`. */
export function createMemoryLink() {
  const changes = new Set<(online: boolean) => void>();
  const resumes = new Set<() => void>();
  let up = true;
  const link: LinkService & { set(online: boolean): void; resume(): void } = {
    online: () => up,
    onChange(h) {
      changes.add(h);
      return () => changes.delete(h);
    },
    onResume(h) {
      resumes.add(h);
      return () => resumes.delete(h);
    },
    set(online) {
      // Updated before the listeners run, so `online()` already agrees with what they are told.
      up = online;
      changes.forEach((h) => h(online));
    },
    resume() {
      resumes.forEach((h) => h());
    },
  };
  return link;
}
