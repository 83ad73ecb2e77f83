// Sends every listening socket it is given straight back: the parent receives it as a new
// descriptor of the same socket. Its own copy stops listening once sent.
process.on('message', (message, server) => {
  process.send(message, server, () => server.close());
});
