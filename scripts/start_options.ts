/*
 * Reads and checks the start options, then tells whether their ports can be listened on.
 * START_OPTIONS drives both halves: it names the flags to parse, the variables and defaults to
 * fall back on, and the words for the error messages. Bad values throw from readStartOptions,
 * while a port in use comes back from firstTakenPort as a text.
 */
import { createServer } from 'node:net';
import { parseArgs } from 'node:util';

// What `npm start` runs on: each option from the command line, else the environment, else its default.

export interface StartOptions {
  /** The device host, which serves the page. */
  hostPort: number;
  apiPort: number;
  chatPort: number;
  /** Holds `devices/` (one folder per phone) and `server/`. */
  dataDir: string;
}

interface OptionSpec {
  flag: string;
  env: string;
  fallback: string;
  description: string;
}

export const START_OPTIONS: Record<keyof StartOptions, OptionSpec> = {
  hostPort: { flag: 'port', env: 'HOST_PORT', fallback: '8080', description: 'device host' },
  apiPort: { flag: 'api-port', env: 'API_PORT', fallback: '8090', description: 'server HTTP API' },
  chatPort: { flag: 'chat-port', env: 'CHAT_PORT', fallback: '9082', description: 'chat server' },
  dataDir: { flag: 'data-dir', env: 'DATA_DIR', fallback: '.data', description: 'data folder' },
};

export type PortName = Exclude<keyof StartOptions, 'dataDir'>;

function portNumber(text: string, spec: OptionSpec): number {
  // The pattern refuses what Number would accept, such as "" (0) or "1e3" (1000). "80a" becomes
  // NaN, which fails the negated range test below; "70000" passes the pattern but fails the range.
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new Error(`--${spec.flag} (${spec.env}) must be a port number from 1 to 65535, got "${text}"`);
  return port;
}

export function readStartOptions(args: string[], env: NodeJS.ProcessEnv): StartOptions {
  const { values } = parseArgs({
    args,
    options: Object.fromEntries(Object.values(START_OPTIONS).map((spec) => [spec.flag, { type: 'string' as const }])),
  });
  // An empty string counts as given, since ?? passes over only null and undefined. So
  // "--data-dir=" reaches the check for emptiness below instead of falling back to ".data".
  const text = (spec: OptionSpec): string => (values[spec.flag] as string | undefined) ?? env[spec.env] ?? spec.fallback;
  const ports = { hostPort: 0, apiPort: 0, chatPort: 0 };
  for (const name of ['hostPort', 'apiPort', 'chatPort'] as const) ports[name] = portNumber(text(START_OPTIONS[name]), START_OPTIONS[name]);
  // Maps each port to the first option that claimed it. With --chat-port 8080 and no --port,
  // hostPort claims 8080 first and chatPort then finds it there.
  const taken = new Map<number, PortName>();
  for (const [name, port] of Object.entries(ports) as [PortName, number][]) {
    const other = taken.get(port);
    if (other) throw new Error(`--${START_OPTIONS[other].flag} and --${START_OPTIONS[name].flag} are both ${port}`);
    taken.set(port, name);
  }
  const dataDir = text(START_OPTIONS.dataDir);
  if (dataDir === '') throw new Error(`--${START_OPTIONS.dataDir.flag} (${START_OPTIONS.dataDir.env}) is empty`);
  return { ...ports, dataDir };
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    // Any failure to listen counts as not free, whatever its cause.
    probe.once('error', () => resolve(false));
    // Resolves only after the probe has closed, so that the check itself does not hold the port.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The first port already in use, with what it was meant for, or null when all are free. */
export async function firstTakenPort(options: StartOptions): Promise<string | null> {
  for (const name of ['hostPort', 'apiPort', 'chatPort'] as const) {
    if (!(await isFree(options[name]))) {
      const spec = START_OPTIONS[name];
      return `port ${options[name]} (${spec.description}) is already in use: stop what uses it or pick another with --${spec.flag} or ${spec.env}`;
    }
  }
  return null;
}
