import path from 'node:path';

export type PopupMode = 'none' | 'picture';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webDir: string | null;
  popup: PopupMode;
  publicUrl: string;
  corsOrigin: string;
  logLevel: string;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export class SettingsError extends Error {}

/** Reads the service settings from the environment; a bad value stops the start with a clear message. */
export function readSettings(env: NodeJS.ProcessEnv, cwd = process.cwd()): Settings {
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };

  const port = Number(text('VELMORA_PORT') ?? '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`VELMORA_PORT must be a port number, not "${env.VELMORA_PORT}"`);
  }

  const popup = text('VELMORA_POPUP') ?? 'picture';
  if (!isPopupMode(popup)) {
    throw new SettingsError(`VELMORA_POPUP must be "none" or "picture", not "${popup}"`);
  }

  const logLevel = text('VELMORA_LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`VELMORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }

  const webDir = text('VELMORA_WEB_DIR');
  return {
    port,
    host: text('VELMORA_HOST') ?? '127.0.0.1',
    dataDir: path.resolve(cwd, text('VELMORA_DATA_DIR') ?? path.join('server', 'data')),
    webDir: webDir ? path.resolve(cwd, webDir) : null,
    popup,
    publicUrl: normalisePublicUrl(text('VELMORA_PUBLIC_URL') ?? 'http://localhost:8787/'),
    corsOrigin: text('VELMORA_CORS_ORIGIN') ?? '*',
    logLevel,
  };
}

export function isPopupMode(value: unknown): value is PopupMode {
  return value === 'none' || value === 'picture';
}

/** Whole links are built by appending paths, so the base must be absolute and end with "/". */
export function normalisePublicUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`VELMORA_PUBLIC_URL must be an absolute URL, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError('VELMORA_PUBLIC_URL must be an http or https URL');
  }
  url.search = '';
  url.hash = '';
  const text = url.toString();
  return text.endsWith('/') ? text : `${text}/`;
}
