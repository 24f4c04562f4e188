/**
 * A read that every caller within one turn of the event loop shares: the requests a busy server
 * reads in one go ask it once, and the next turn reads again. Nothing a caller can observe lies
 * between the first read of a turn and the others, so the shared answer is as fresh as their own
 * would be, except after a write of this process: `forget` after each one.
 */
export function sharedWithinTurn<K extends object, V>(
  read: (key: K) => Promise<V>,
): { get: (key: K) => Promise<V>; forget: () => void } {
  let shared = new WeakMap<K, Promise<V>>();
  return {
    get(key) {
      let answer = shared.get(key);
      if (!answer) {
        answer = read(key);
        const kept = shared;
        kept.set(key, answer);
        setImmediate(() => {
          if (kept.get(key) === answer) kept.delete(key);
        });
      }
      return answer;
    },
    forget() {
      shared = new WeakMap();
    },
  };
}
