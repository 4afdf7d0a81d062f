import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface HostSettings {
  readonly port: number;
  readonly dataDir: string;
  readonly distDir: string;
  readonly apiOrigin?: string;
}

export const DEFAULT_PORT = 4317;

/**
 * TOLVANE_PORT (default 4317; 0 for any free port), TOLVANE_DATA_DIR (default $XDG_DATA_HOME/tolvane,
 * else ~/.local/share/tolvane), TOLVANE_DIST_DIR (default the repository's "dist"), TOLVANE_API_ORIGIN
 * (the service back end the page talks to; default the one the app was built with).
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): HostSettings {
  const portText = env.TOLVANE_PORT?.trim();
  const port = portText ? Number(portText) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`TOLVANE_PORT must be a port number from 0 to 65535, not "${portText}"`);
  }
  const dataHome = env.XDG_DATA_HOME?.trim() || join(homedir(), '.local', 'share');
  const repository = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  return {
    port,
    dataDir: resolve(env.TOLVANE_DATA_DIR?.trim() || join(dataHome, 'tolvane')),
    distDir: resolve(env.TOLVANE_DIST_DIR?.trim() || join(repository, 'dist')),
    ...(env.TOLVANE_API_ORIGIN?.trim() ? { apiOrigin: new URL(env.TOLVANE_API_ORIGIN.trim()).origin } : {}),
  };
}
