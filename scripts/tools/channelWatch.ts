import type { Channel } from './webSocket';

/** A drop shorter than this passes unremarked: reconnecting usually takes less. */
export const DOWN_NOTICE_MS = 3000;

/**
 * Tells `show` when the channel has been down for more than 3 s (true) and when it is back after
 * that (false); a connection not yet open counts as down. Gives the way to stop watching.
 */
export function watchChannel(
  channel: Pick<Channel, 'onConnection'>,
  show: (down: boolean) => void,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let shown = false;
  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const stop = channel.onConnection((open) => {
    if (open) {
      cancel();
      if (shown) show((shown = false));
      return;
    }
    if (timer !== null || shown) return;
    timer = setTimeout(() => {
      timer = null;
      show((shown = true));
    }, DOWN_NOTICE_MS);
  });
  return () => {
    cancel();
    stop();
  };
}

export default watchChannel;
