import type { Events } from '../platform/events';
import { log } from '../platform/log';

type Bus = Pick<Events<Record<string, unknown[]>>, 'on'>;

/** The quote channel's info, errors and system messages go to the debug log only. */
export function logBus(bus: Bus): void {
  bus.on('info', (data) => log('got info: ', data));
  bus.on('error', (data) => log('got error: ', data));
  bus.on('system:message', (text) => log('got system message: ', text));
}
