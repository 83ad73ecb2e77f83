/* An AceBase server on loopback with authentication off, for the bench's peer measurements. */
import { AceBaseServer } from 'acebase-server';

const port = Number(process.env['PORT']);
const path = process.env['ACEBASE_DATA'];
if (!port || !path) throw new Error('PORT and ACEBASE_DATA must be set');

const server = new AceBaseServer('bench', {
  host: '127.0.0.1',
  port,
  path,
  authentication: { enabled: false },
  logLevel: 'error',
});
server.on('ready', () => console.log(`acebase ready on ${port}`));
