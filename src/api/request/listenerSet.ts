/**
 * Callbacks held once each however often they are added, and dropped with their last
 * unsubscribe, so one screen leaving cannot silence another that added the same function. Each
 * is called inside its own guard: one failing listener does not keep the others from the news.
 */
export function listenerSet<F extends (...args: never[]) => void>() {
  const held = new Map<F, number>();
  return {
    add(listener: F): () => void {
      held.set(listener, (held.get(listener) ?? 0) + 1);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        const left = (held.get(listener) ?? 1) - 1;
        if (left > 0) held.set(listener, left);
        else held.delete(listener);
      };
    },
    call(...args: Parameters<F>): void {
      for (const listener of held.keys()) {
        try {
          listener(...args);
        } catch {
          // one failing listener must not keep the others from the message
        }
      }
    },
  };
}
