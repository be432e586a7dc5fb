import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as IoServer } from 'socket.io';
import type { Config } from './config.ts';
import { staticHandler } from './http/static.ts';
import { log } from './log.ts';

export interface RunningServer {
  http: HttpServer;
  io: IoServer;
  port: number;
  close(): Promise<void>;
}

/** Builds and starts the whole server; tests start it on port 0. */
export async function startServer(config: Config): Promise<RunningServer> {
  const serve = staticHandler(config.clientDir);
  const http = createServer((req, res) => {
    serve(req, res).catch((err: unknown) => {
      log('static file error', err instanceof Error ? err.message : String(err));
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const io = new IoServer(http, {
    path: '/socket.io',
    allowEIO3: true,
    transports: ['websocket'],
    serveClient: false,
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(config.port, config.host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= new Promise<void>((resolve) => {
      io.close(() => resolve());
      http.closeAllConnections();
    });
    return closing;
  };
  return { http, io, port, close };
}
