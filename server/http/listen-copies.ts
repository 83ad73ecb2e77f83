import { fork } from 'node:child_process';
import type { Server, Socket } from 'node:net';

const CHILD = new URL('./listen-copies-child.mjs', import.meta.url);

/**
 * Node takes one connection from a listening descriptor per turn of its event loop, and a busy
 * server's turns are long: after a failover the dead member's devices queued by the hundred in
 * a survivor's listener (850 waited there up to 10 s, at one a turn). Each copy is another
 * descriptor of the same socket, polled on its own, so a turn takes up to `copies` more
 * connections; they are handed to `server` as its own. A short-lived child makes the copies
 * (a descriptor sent over its channel comes back as a new one). Returns a stop for the copies.
 */
export async function listenOnCopies(server: Server, copies: number, backlog: number): Promise<() => void> {
  const child = fork(CHILD, [], { execArgv: [], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const made: Server[] = [];
  const stop = () => made.forEach((copy) => copy.close());
  const forward = (socket: Socket) => {
    socket.setNoDelay(true); // as the server's own accepts set it
    server.emit('connection', socket);
  };
  try {
    for (let i = 0; i < copies; i++) made.push((await copyOf(server, child)).on('connection', forward));
  } catch (error) {
    stop();
    throw error;
  } finally {
    child.kill();
  }
  // A descriptor received is listened on with Node's default queue (511), which is the socket's
  // own, shared by every copy: the server's is set again.
  if (made.length > 0)
    (made[0] as unknown as { _handle: { listen(backlog: number): number } })._handle.listen(backlog);
  return stop;
}

function copyOf(server: Server, child: ReturnType<typeof fork>): Promise<Server> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => reject(error);
    const exited = () => reject(new Error('the child making listener copies exited'));
    child.once('error', failed);
    child.once('exit', exited);
    child.once('message', (_message, copy) => {
      child.off('error', failed);
      child.off('exit', exited);
      resolve(copy as Server);
    });
    child.send('copy', server);
  });
}
