import type { Server, Socket } from 'node:net';

/**
 * Open connections per client address, so that one address cannot take every connection (and file
 * descriptor) the process has: `admit` counts a new socket until it closes, or says it is one too many.
 */
export class ConnectionCap {
  private readonly open = new Map<string, number>();

  constructor(private readonly perAddress: number) {}

  admit(socket: Socket): boolean {
    const address = socket.remoteAddress ?? '';
    const held = this.open.get(address) ?? 0;
    if (held >= this.perAddress) return false;
    this.open.set(address, held + 1);
    socket.once('close', () => {
      const left = (this.open.get(address) ?? 1) - 1;
      if (left > 0) this.open.set(address, left);
      else this.open.delete(address);
    });
    return true;
  }
}

/**
 * Puts the cap in front of the server's own connection handling: a refused socket never reaches
 * the HTTP parser, so nothing it sends is read or answered.
 */
export function capConnections(server: Server, cap: ConnectionCap, refuse: (socket: Socket) => void): void {
  const handlers = server.listeners('connection') as Array<(socket: Socket) => void>;
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    if (!cap.admit(socket)) {
      refuse(socket);
      return;
    }
    for (const handler of handlers) handler.call(server, socket);
  });
}
