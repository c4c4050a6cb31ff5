import Application from '../Application';
import { addClass, toggleClass } from '../platform/view';
import watchChannel from '../tools/channelWatch';
import defaultChannel, { type Channel } from '../tools/webSocket';

export const CHANNEL_DOWN_TEXT = '行情连接中断，正在重连…';

/**
 * The slim notice under the header while the quote channel is down for more than 3 s. The
 * workspace carries `channelDown` meanwhile, and the page on show moves its content down for it.
 */
export function installChannelNotice(
  workSpace: HTMLElement | null = document.getElementById('workSpace'),
  channel: Pick<Channel, 'onConnection'> = defaultChannel,
  current: () => { myScroll?: { refresh(): void } | null } | null = () => Application.currentView,
): () => void {
  if (!workSpace) return () => {};
  const notice = workSpace.ownerDocument.createElement('div');
  notice.className = 'channelNotice';
  notice.setAttribute('role', 'status');
  notice.textContent = CHANNEL_DOWN_TEXT;
  addClass(notice, 'hide');
  workSpace.append(notice);
  const stop = watchChannel(channel, (down) => {
    toggleClass(notice, 'hide', !down);
    toggleClass(workSpace, 'channelDown', down);
    current()?.myScroll?.refresh();
  });
  return () => {
    stop();
    notice.remove();
    toggleClass(workSpace, 'channelDown', false);
  };
}

export default installChannelNotice;
