import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** The address a connection comes from, an IPv4 client of a dual-stack socket as plain IPv4. */
export function clientAddress(socket: Socket): string {
  return (socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}

/**
 * Closes at once any connection beyond `cap` from one address, before a byte of it is read: the
 * global cap alone lets one client holding slow connections take every slot.
 */
export function capPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const address = clientAddress(socket);
    const held = open.get(address) ?? 0;
    if (held >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Answers a connection that broke the protocol or ran out of time, then lets it go: a client that
 * never reads must not keep its slot while the answer waits for it.
 */
export function answerAndDrop(socket: Socket, answer: string): void {
  if (socket.writable) socket.write(answer);
  socket.destroy();
}
