import type { Server, Socket } from 'node:net';

/** Addresses kept out at once beyond this many get the expired ones dropped. */
const PRUNE_AT = 10_000;

/**
 * Open connections per client address, so that one address cannot take every connection (and file
 * descriptor) the process has: `admit` counts a new socket until it closes, or says it is one too
 * many, or that its address is kept out for a while (`keepOut`, after it misbehaved).
 */
export class ConnectionCap {
  private readonly open = new Map<string, number>();
  private readonly keptOut = new Map<string, number>();

  constructor(
    private readonly perAddress: number,
    private readonly now: () => number = Date.now,
  ) {}

  admit(socket: Socket): boolean {
    const address = socket.remoteAddress ?? '';
    const held = this.open.get(address) ?? 0;
    if (held >= this.perAddress || this.isKeptOut(address)) return false;
    this.open.set(address, held + 1);
    socket.once('close', () => {
      const left = (this.open.get(address) ?? 1) - 1;
      if (left > 0) this.open.set(address, left);
      else this.open.delete(address);
    });
    return true;
  }

  /** Refuses the address's new connections for `ms`: a client cut off for abuse comes straight back. */
  keepOut(address: string | undefined, ms: number): void {
    if (address === undefined) return;
    const now = this.now();
    if (this.keptOut.size >= PRUNE_AT)
      for (const [kept, until] of this.keptOut) if (until <= now) this.keptOut.delete(kept);
    this.keptOut.set(address, now + ms);
  }

  private isKeptOut(address: string): boolean {
    const until = this.keptOut.get(address);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.keptOut.delete(address);
    return false;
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

/** A refusal: the answer, then the socket closed, at once or after a second for a client that never reads. */
export const refuseWith =
  (answer: string) =>
  (socket: Socket): void => {
    // No HTTP parser looks after this socket: a client that resets it must not take the process down.
    socket.on('error', () => socket.destroy());
    socket.end(answer);
    setTimeout(() => socket.destroy(), 1000).unref();
  };
