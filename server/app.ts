/*
 * Builds the services, puts the HTTP server over them and returns its address with a way to stop
 * it. Default avatars are written before the server listens, and the wallet sweep starts only once
 * listening has succeeded.
 */
import type { AddressInfo } from 'node:net';
import { endpointTable } from './api/endpoints';
import { defaultServerOptions, type ServerOptions } from './config';
import { API_BASE_PATH, MEDIA_PATH, createApiServer } from './http/api_server';
import { createServices, type ServerServices } from './services';

export interface RunningServer {
  /** e.g. "http://127.0.0.1:8090" */
  origin: string;
  /** origin + "/api/qv" */
  apiBaseUrl: string;
  /**
   * Read from the bound socket, so it is the real port even when 0 was configured and the system
   * chose one.
   */
  port: number;
  services: ServerServices;
  close(): Promise<void>;
}

/** Starts the HTTP side of the local server. */
export async function startServer(overrides: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const options: ServerOptions = { ...defaultServerOptions, ...overrides };
  // Set after listening, when the port is known; the services get functions so that they can read
  // it later.
  let origin = '';
  const services = createServices(options, () => `${origin}${MEDIA_PATH}`, () => origin);
  await services.media.writeMissingDefaultAvatars();
  const server = createApiServer(services, endpointTable(services));
  // A failed bind, such as a port already in use, rejects the start.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.httpPort, options.host, () => resolve());
  });
  const stopSweeping = services.wallet.startSweeping(options.walletSweepMs);
  const port = (server.address() as AddressInfo).port;
  origin = `http://${options.host}:${port}`;
  return {
    origin,
    apiBaseUrl: origin + API_BASE_PATH,
    port,
    services,
    // Open connections are cut first because close waits for them to end; the services are
    // disposed of last, after the server has closed.
    close: async () => {
      stopSweeping();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      services.dispose();
    },
  };
}
