import path from 'node:path';

import { DEFAULT_SQLITE_LOCK_TIMEOUT_MS } from './db/database';
import { DEFAULT_PICTURE_RULES, type PictureRules } from './files/variants';
import { DEFAULT_REST_PUSH, type RestPushSettings } from './notifications/restPush';
import type { HttpSmsSettings } from './sms/gateway';
import { MIN_REWARD_KEY_LENGTH } from './surveys/rewardKey';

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
  /** Log lines are written together at most this long after the first of them… */
  logFlushMs: number;
  /** …or once this many bytes have gathered. */
  logBufferBytes: number;
  limits: ServerLimits;
  votes: VoteRules;
  signIn: SignInRules;
  /** A session unused this long ends. */
  sessionIdleDays: number;
  /**
   * Addresses (or CIDR ranges) of reverse proxies whose X-Forwarded-For is believed; false
   * takes the connection's own address as the client's.
   */
  trustProxy: string | false;
  /** CSP frame-ancestors sources for the site pages: the origins the web app runs on. */
  frameAncestors: string;
  /** A PostgreSQL connection address; null keeps the SQLite file in the data folder. */
  databaseUrl: string | null;
  operatorPassword: string | null;
  operator: OperatorRules;
  console: ConsoleRules;
  /** Entries of the answered-survey history sent at most, the newest. */
  answeredSurveysLimit: number;
  detailCache: DetailCacheRules;
  lists: ListLimits;
  pictures: PictureRules;
  consoleContent: ConsoleContentRules;
  /** How long a write waits for another process's lock on the SQLite file before it fails. */
  sqliteLockTimeoutMs: number;
  /** Key of the hashes of phone numbers paid a survey's reward; null keeps one in the data folder. */
  rewardHashSecret: string | null;
  /** null: the development outbox. */
  smsHttp: HttpSmsSettings | null;
  /** null: the development push outbox. */
  restPush: RestPushSettings | null;
  live: LiveRules;
}

/** The live channel of a signed-in user's new notifications: what it may hold, and how often it looks. */
export interface LiveRules {
  /** Off, the channel is not served (as by a service without it). */
  enabled: boolean;
  /** Channels open at once in a process; each holds a connection, so keep it below the connection cap. */
  maxChannels: number;
  /** Channels one user may hold at once (a tab each). */
  channelsPerUser: number;
  /**
   * Every channel gets a comment this often, so proxies keep it and dead peers show; its
   * session is checked as often, and a channel whose session ended is closed.
   */
  heartbeatMs: number;
  /** How often the database is asked for notifications sent since, while a channel is open. */
  pollMs: number;
}

export const DEFAULT_LIVE_RULES: LiveRules = {
  enabled: true,
  maxChannels: 500,
  channelsPerUser: 3,
  heartbeatMs: 25_000,
  pollMs: 1_000,
};

const LIVE_SETTINGS: Record<Exclude<keyof LiveRules, 'enabled'>, string> = {
  maxChannels: 'VELMORA_LIVE_MAX_CHANNELS',
  channelsPerUser: 'VELMORA_LIVE_CHANNELS_PER_USER',
  heartbeatMs: 'VELMORA_LIVE_HEARTBEAT_MS',
  pollMs: 'VELMORA_LIVE_POLL_MS',
};

/** What makes stuffing the satisfaction votes costly. */
export interface VoteRules {
  /** Guest votes one client address may cast on one municipality within the window. */
  guestVotesPerMunicipality: number;
  /** Guest votes one client address may cast on all municipalities together within the window. */
  guestVotesPerAddress: number;
  guestWindowMinutes: number;
  /** Votes a municipality needs before the ranking lists it. */
  rankingMinimumVotes: number;
}

export const DEFAULT_VOTE_RULES: VoteRules = {
  guestVotesPerMunicipality: 5,
  guestVotesPerAddress: 60,
  guestWindowMinutes: 60,
  rankingMinimumVotes: 10,
};

const VOTE_SETTINGS: Record<keyof VoteRules, string> = {
  guestVotesPerMunicipality: 'VELMORA_GUEST_VOTES_PER_MUNICIPALITY',
  guestVotesPerAddress: 'VELMORA_GUEST_VOTES_PER_ADDRESS',
  guestWindowMinutes: 'VELMORA_GUEST_VOTE_WINDOW_MINUTES',
  rankingMinimumVotes: 'VELMORA_RANKING_MINIMUM_VOTES',
};

/** What a sign-in code may cost: every code is a paid SMS, and guessing one is bounded. */
export interface SignInRules {
  codeLifetimeMinutes: number;
  /** Wrong tries a code survives; the next try, right or wrong, is refused. */
  codeTries: number;
  /** Codes sent to one number within an hour. */
  codesPerPhonePerHour: number;
  /** Codes one client address may ask for within an hour, whatever the numbers. */
  codesPerAddressPerHour: number;
  /** Codes the service sends within an hour in all: the SMS budget. */
  codesPerHour: number;
  /** A registration never confirmed is removed this long after its last code. */
  unconfirmedAccountHours: number;
}

export const DEFAULT_SIGN_IN_RULES: SignInRules = {
  codeLifetimeMinutes: 5,
  codeTries: 5,
  codesPerPhonePerHour: 5,
  // Mobile carriers put many subscribers behind one address, so this stays well above what
  // one person needs.
  codesPerAddressPerHour: 30,
  codesPerHour: 1_000,
  unconfirmedAccountHours: 24,
};

const SIGN_IN_SETTINGS: Record<keyof SignInRules, string> = {
  codeLifetimeMinutes: 'VELMORA_CODE_LIFETIME_MINUTES',
  codeTries: 'VELMORA_CODE_TRIES',
  codesPerPhonePerHour: 'VELMORA_CODES_PER_PHONE_PER_HOUR',
  codesPerAddressPerHour: 'VELMORA_CODES_PER_ADDRESS_PER_HOUR',
  codesPerHour: 'VELMORA_CODES_PER_HOUR',
  unconfirmedAccountHours: 'VELMORA_UNCONFIRMED_ACCOUNT_HOURS',
};

export const DEFAULT_SESSION_IDLE_DAYS = 90;

/** The operator page's limits: what a password guesser gets, and what a session and a reply may be. */
export interface OperatorRules {
  /** Wrong passwords one client address may send within the window. */
  wrongTriesPerAddress: number;
  /** Wrong passwords from all addresses together within the window; past it nobody signs in. */
  wrongTriesInAll: number;
  tryWindowMinutes: number;
  /**
   * A wrong or refused try is answered only after this long, so that a client waiting for its
   * answers gets through few tries and costs the service little.
   */
  wrongTryDelayMs: number;
  sessionHours: number;
  /** Characters of a reply, as typed and as stored. */
  replyCharacters: number;
}

export const DEFAULT_OPERATOR_RULES: OperatorRules = {
  wrongTriesPerAddress: 5,
  wrongTriesInAll: 100,
  tryWindowMinutes: 15,
  wrongTryDelayMs: 1_000,
  sessionHours: 8,
  replyCharacters: 10_000,
};

const OPERATOR_SETTINGS: Record<keyof OperatorRules, string> = {
  wrongTriesPerAddress: 'VELMORA_OPERATOR_TRIES_PER_ADDRESS',
  wrongTriesInAll: 'VELMORA_OPERATOR_TRIES_IN_ALL',
  tryWindowMinutes: 'VELMORA_OPERATOR_TRY_WINDOW_MINUTES',
  wrongTryDelayMs: 'VELMORA_OPERATOR_WRONG_TRY_DELAY_MS',
  sessionHours: 'VELMORA_OPERATOR_SESSION_HOURS',
  replyCharacters: 'VELMORA_OPERATOR_REPLY_CHARACTERS',
};
/** The console's limits beyond the sign-in ones: how much a page lists. */
export interface ConsoleRules {
  /** Entries a list page shows at a time (requests, audit lines). */
  pageSize: number;
  /** Items one list of a municipality's page may hold (projects, council members, critiques, banners). */
  itemsPerList: number;
}

export const DEFAULT_CONSOLE_RULES: ConsoleRules = { pageSize: 20, itemsPerList: 200 };

const CONSOLE_SETTINGS: Record<keyof ConsoleRules, string> = {
  pageSize: 'VELMORA_CONSOLE_PAGE_SIZE',
  itemsPerList: 'VELMORA_CONSOLE_LIST_ITEMS',
};

/** What a service process keeps of the detail answers, each bounded. */
export interface DetailCacheRules {
  /** Municipalities whose packed detail answer is kept (the least recently asked go first). */
  municipalities: number;
  /**
   * Answers to a municipality's listed surveys kept beside its detail, so that a viewer's own
   * answers are known without a query; a municipality with more asks the database instead.
   */
  answersPerMunicipality: number;
  /** Answers of viewers who answered some of the surveys kept packed per municipality, by what they show. */
  variantsPerMunicipality: number;
  /** Session lookups kept (the least recently used go first). */
  sessions: number;
}

export const DEFAULT_DETAIL_CACHE_RULES: DetailCacheRules = {
  municipalities: 2_000,
  answersPerMunicipality: 20_000,
  variantsPerMunicipality: 64,
  sessions: 20_000,
};

const DETAIL_CACHE_SETTINGS: Record<keyof DetailCacheRules, string> = {
  municipalities: 'VELMORA_DETAIL_CACHE_MUNICIPALITIES',
  answersPerMunicipality: 'VELMORA_DETAIL_CACHE_ANSWERS',
  variantsPerMunicipality: 'VELMORA_DETAIL_CACHE_VARIANTS',
  sessions: 'VELMORA_SESSION_CACHE_ENTRIES',
};

/** Entries the other lists send at most; the newest, far more than a user gathers in a year. */
export interface ListLimits {
  /** Of a user's notifications (the unread count still counts them all). */
  notifications: number;
  /** Of a device's and user's requests and complaints. */
  requests: number;
  /** Closed surveys in a municipality's detail, the newest, after every open one. */
  closedSurveys: number;
  /** Of the closed surveys in the open data files (the newest). */
  openDataSurveys: number;
  /** Organisations and products offered, the first made; far more than a municipality runs. */
  rewardOffers: number;
  /** Of a user's donations and bought products, each list the newest. */
  rewardHistory: number;
  /** Masked codes a product's entry carries: the app only asks whether any is left. */
  productCodesShown: number;
}

export const DEFAULT_LIST_LIMITS: ListLimits = {
  notifications: 200,
  requests: 200,
  closedSurveys: 50,
  openDataSurveys: 10_000,
  rewardOffers: 500,
  rewardHistory: 200,
  productCodesShown: 20,
};

const LIST_SETTINGS: Record<keyof ListLimits, string> = {
  notifications: 'VELMORA_NOTIFICATIONS_LIMIT',
  requests: 'VELMORA_REQUESTS_LIMIT',
  closedSurveys: 'VELMORA_CLOSED_SURVEYS_LIMIT',
  openDataSurveys: 'VELMORA_OPEN_DATA_SURVEYS_LIMIT',
  rewardOffers: 'VELMORA_REWARD_OFFERS_LIMIT',
  rewardHistory: 'VELMORA_REWARD_HISTORY_LIMIT',
  productCodesShown: 'VELMORA_PRODUCT_CODES_SHOWN',
};

/** What the console takes in uploads and shows of a municipality's surveys, notifications and rewards. */
export interface ConsoleContentRules {
  /** Bytes of an uploaded picture (banner, logo, product picture). */
  pictureBytes: number;
  /** Bytes of an uploaded file of coupon codes. */
  couponFileBytes: number;
  /** Lines of a file of coupon codes. */
  couponLines: number;
  /** Entries of a console list (surveys, sent notifications, organisations, products), the newest. */
  listLimit: number;
}

export const DEFAULT_CONSOLE_CONTENT_RULES: ConsoleContentRules = {
  pictureBytes: 1_048_576,
  couponFileBytes: 1_048_576,
  couponLines: 10_000,
  listLimit: 100,
};

const CONSOLE_CONTENT_SETTINGS: Record<keyof ConsoleContentRules, string> = {
  pictureBytes: 'VELMORA_CONSOLE_PICTURE_BYTES',
  couponFileBytes: 'VELMORA_CONSOLE_COUPON_FILE_BYTES',
  couponLines: 'VELMORA_CONSOLE_COUPON_LINES',
  listLimit: 'VELMORA_CONSOLE_LIST_LIMIT',
};

/** Far more than a resident's district and city ask in years; the history is sent whole. */
export const DEFAULT_ANSWERED_SURVEYS_LIMIT = 500;

/** How long and how much a client may take; what a slow or stalled client can hold is bounded. */
export interface ServerLimits {
  /** Whole request, headers and body, from the first byte. */
  requestTimeoutMs: number;
  /** Headers alone. */
  headersTimeoutMs: number;
  /** A socket with nothing going on either way. */
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  bodyLimitBytes: number;
  maxConnections: number;
  /** Connections one client address may hold at once; trusted proxies are held only to the above. */
  maxConnectionsPerAddress: number;
  /** The start (database, migrations, first seeding) before the service gives up. */
  startTimeoutMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  requestTimeoutMs: 10_000,
  headersTimeoutMs: 5_000,
  idleTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  // The app's largest body is a form of a few kilobytes.
  bodyLimitBytes: 256 * 1024,
  maxConnections: 1_000,
  maxConnectionsPerAddress: 100,
  // A first start seeds the whole catalogue, which a loaded machine or a remote database slows.
  startTimeoutMs: 120_000,
};

const LIMIT_SETTINGS: Record<keyof ServerLimits, string> = {
  requestTimeoutMs: 'VELMORA_REQUEST_TIMEOUT_MS',
  headersTimeoutMs: 'VELMORA_HEADERS_TIMEOUT_MS',
  idleTimeoutMs: 'VELMORA_IDLE_TIMEOUT_MS',
  keepAliveTimeoutMs: 'VELMORA_KEEP_ALIVE_TIMEOUT_MS',
  bodyLimitBytes: 'VELMORA_BODY_LIMIT_BYTES',
  maxConnections: 'VELMORA_MAX_CONNECTIONS',
  maxConnectionsPerAddress: 'VELMORA_MAX_CONNECTIONS_PER_ADDRESS',
  startTimeoutMs: 'VELMORA_START_TIMEOUT_MS',
};

// Every width is a conversion a client can make the service do and keep: the set stays small.
const MAX_PICTURE_WIDTHS = 16;
const MAX_PICTURE_WIDTH = 4096;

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

  const positive = (name: string, fallback: number): number => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!Number.isSafeInteger(value) || value <= 0) {
      throw new SettingsError(`${name} must be a whole number above 0, not "${raw}"`);
    }
    return value;
  };
  const group = <T extends object>(defaults: T, names: Record<keyof T, string>): T => {
    const values = { ...defaults };
    for (const key of Object.keys(names) as (keyof T)[]) {
      values[key] = positive(names[key], defaults[key] as number) as T[keyof T];
    }
    return values;
  };

  const databaseUrl = text('VELMORA_DATABASE_URL') ?? null;
  if (databaseUrl !== null && !/^postgres(?:ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('VELMORA_DATABASE_URL must be a postgres:// address');
  }
  const trustProxy = text('VELMORA_TRUST_PROXY');

  const rewardHashSecret = text('VELMORA_REWARD_HASH_SECRET') ?? null;
  // The value itself is never repeated in the message.
  if (rewardHashSecret !== null && rewardHashSecret.length < MIN_REWARD_KEY_LENGTH) {
    throw new SettingsError(
      `VELMORA_REWARD_HASH_SECRET must be at least ${MIN_REWARD_KEY_LENGTH} characters (for example: openssl rand -hex 32)`,
    );
  }

  const liveChannel = text('VELMORA_LIVE_CHANNEL') ?? 'on';
  if (liveChannel !== 'on' && liveChannel !== 'off') {
    throw new SettingsError(`VELMORA_LIVE_CHANNEL must be "on" or "off", not "${liveChannel}"`);
  }

  const widthsText = text('VELMORA_PICTURE_WIDTHS');
  const widths =
    widthsText === undefined ? DEFAULT_PICTURE_RULES.widths : widthsText.split(',').map(Number);
  if (
    widths.length === 0 ||
    widths.length > MAX_PICTURE_WIDTHS ||
    !widths.every((width) => Number.isInteger(width) && width > 0 && width <= MAX_PICTURE_WIDTH)
  ) {
    throw new SettingsError(
      `VELMORA_PICTURE_WIDTHS must be up to ${MAX_PICTURE_WIDTHS} widths from 1 to ${MAX_PICTURE_WIDTH} separated by commas, not "${widthsText}"`,
    );
  }

  const webDir = text('VELMORA_WEB_DIR');
  return {
    smsHttp: readSmsSettings(text),
    restPush: readPushSettings(text, positive),
    live: {
      enabled: liveChannel === 'on',
      ...group(
        {
          maxChannels: DEFAULT_LIVE_RULES.maxChannels,
          channelsPerUser: DEFAULT_LIVE_RULES.channelsPerUser,
          heartbeatMs: DEFAULT_LIVE_RULES.heartbeatMs,
          pollMs: DEFAULT_LIVE_RULES.pollMs,
        },
        LIVE_SETTINGS,
      ),
    },
    port,
    host: text('VELMORA_HOST') ?? '127.0.0.1',
    dataDir: path.resolve(cwd, text('VELMORA_DATA_DIR') ?? path.join('server', 'data')),
    webDir: webDir ? path.resolve(cwd, webDir) : null,
    popup,
    publicUrl: normalisePublicUrl(text('VELMORA_PUBLIC_URL') ?? 'http://localhost:8787/'),
    corsOrigin: text('VELMORA_CORS_ORIGIN') ?? '*',
    logLevel,
    logFlushMs: positive('VELMORA_LOG_FLUSH_MS', 100),
    logBufferBytes: positive('VELMORA_LOG_BUFFER_BYTES', 65_536),
    limits: group(DEFAULT_LIMITS, LIMIT_SETTINGS),
    votes: group(DEFAULT_VOTE_RULES, VOTE_SETTINGS),
    signIn: group(DEFAULT_SIGN_IN_RULES, SIGN_IN_SETTINGS),
    sessionIdleDays: positive('VELMORA_SESSION_IDLE_DAYS', DEFAULT_SESSION_IDLE_DAYS),
    trustProxy: trustProxy === undefined || trustProxy === 'false' ? false : trustProxy,
    frameAncestors: text('VELMORA_FRAME_ANCESTORS') ?? "'self'",
    databaseUrl,
    operatorPassword: text('VELMORA_OPERATOR_PASSWORD') ?? null,
    operator: group(DEFAULT_OPERATOR_RULES, OPERATOR_SETTINGS),
    console: group(DEFAULT_CONSOLE_RULES, CONSOLE_SETTINGS),
    answeredSurveysLimit: positive(
      'VELMORA_ANSWERED_SURVEYS_LIMIT',
      DEFAULT_ANSWERED_SURVEYS_LIMIT,
    ),
    detailCache: group(DEFAULT_DETAIL_CACHE_RULES, DETAIL_CACHE_SETTINGS),
    lists: group(DEFAULT_LIST_LIMITS, LIST_SETTINGS),
    pictures: {
      widths,
      keptVariants: positive('VELMORA_PICTURE_VARIANTS', DEFAULT_PICTURE_RULES.keptVariants),
      maxAgeSeconds: positive('VELMORA_PICTURE_MAX_AGE_S', DEFAULT_PICTURE_RULES.maxAgeSeconds),
    },
    consoleContent: group(DEFAULT_CONSOLE_CONTENT_RULES, CONSOLE_CONTENT_SETTINGS),
    sqliteLockTimeoutMs: positive('VELMORA_SQLITE_LOCK_TIMEOUT_MS', DEFAULT_SQLITE_LOCK_TIMEOUT_MS),
    rewardHashSecret,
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

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Secrets and what they carry cross the network only encrypted; plain HTTP only to this machine. */
function secureUrl(name: string, address: string | undefined, what: string): string {
  let url: URL;
  try {
    url = new URL(address ?? '');
  } catch {
    throw new SettingsError(`${name} must be the absolute URL of ${what}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname))) {
    throw new SettingsError(`${name} must be an https URL (http only for localhost)`);
  }
  return url.toString();
}

function readPushSettings(
  text: (name: string) => string | undefined,
  positive: (name: string, fallback: number) => number,
): RestPushSettings | null {
  const transport = text('VELMORA_PUSH') ?? 'outbox';
  if (transport === 'outbox') return null;
  if (transport !== 'onesignal') {
    throw new SettingsError(`VELMORA_PUSH must be "outbox" or "onesignal", not "${transport}"`);
  }
  const appId = text('VELMORA_PUSH_APP_ID');
  if (appId === undefined) {
    throw new SettingsError('VELMORA_PUSH_APP_ID must name the push application (its App ID)');
  }
  const apiKey = text('VELMORA_PUSH_API_KEY');
  // The value itself is never repeated in a message.
  if (apiKey === undefined) {
    throw new SettingsError("VELMORA_PUSH_API_KEY must hold the push application's REST API key");
  }
  return {
    url: secureUrl(
      'VELMORA_PUSH_API_URL',
      text('VELMORA_PUSH_API_URL') ?? DEFAULT_REST_PUSH.url,
      'the push service',
    ),
    appId,
    apiKey,
    timeoutMs: positive('VELMORA_PUSH_TIMEOUT_MS', DEFAULT_REST_PUSH.timeoutMs),
    attempts: positive('VELMORA_PUSH_ATTEMPTS', DEFAULT_REST_PUSH.attempts),
    retryBaseMs: positive('VELMORA_PUSH_RETRY_BASE_MS', DEFAULT_REST_PUSH.retryBaseMs),
    retryMaxMs: positive('VELMORA_PUSH_RETRY_MAX_MS', DEFAULT_REST_PUSH.retryMaxMs),
  };
}

function readSmsSettings(text: (name: string) => string | undefined): HttpSmsSettings | null {
  const transport = text('VELMORA_SMS') ?? 'outbox';
  if (transport === 'outbox') return null;
  if (transport !== 'http') {
    throw new SettingsError(`VELMORA_SMS must be "outbox" or "http", not "${transport}"`);
  }
  return {
    url: secureUrl('VELMORA_SMS_HTTP_URL', text('VELMORA_SMS_HTTP_URL'), 'the SMS gateway'),
    token: text('VELMORA_SMS_HTTP_TOKEN') ?? null,
    sender: text('VELMORA_SMS_SENDER') ?? 'VELMORA',
  };
}
