/*
 * The transport's limit: a bare ws server that only relays each frame to the other sockets of
 * the same board (named by the "board" query of the socket's address). No parsing, no storage.
 */
import { WebSocketServer, type WebSocket } from 'ws';

const port = Number(process.env['PORT']);
if (!port) throw new Error('PORT must be set');

const boards = new Map<string, Set<WebSocket>>();
const server = new WebSocketServer({ host: '127.0.0.1', port });

server.on('connection', (socket, request) => {
  const board = new URL(request.url ?? '/', 'http://relay').searchParams.get('board') ?? '';
  let peers = boards.get(board);
  if (!peers) boards.set(board, (peers = new Set()));
  peers.add(socket);
  socket.on('message', (data, isBinary) => {
    for (const peer of peers)
      if (peer !== socket && peer.readyState === peer.OPEN) peer.send(data, { binary: isBinary });
  });
  socket.on('close', () => {
    peers.delete(socket);
    if (peers.size === 0) boards.delete(board);
  });
});
server.on('listening', () => console.log(`relay ready on ${port}`));
