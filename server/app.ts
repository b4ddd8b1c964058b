import path from 'node:path';

import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { registerAccountRoutes } from './account/routes';
import { setSessionIdleDays } from './account/users';
import { registerConsole } from './console/console';
import type { DeclaredRoute } from './console/route';
import { registerContentRoutes } from './content/routes';
import { type Db, openDatabase, syncSequences } from './db/database';
import { DrawPool } from './files/drawPool';
import { PictureStore } from './files/pictures';
import { registerFileRoutes } from './files/routes';
import { UploadStore } from './files/uploads';
import { DEFAULT_PICTURE_RULES, type PictureRules } from './files/variants';
import { installCompression } from './http/compression';
import { capConnectionsPerAddress } from './http/connections';
import { answerError, installErrorHandler, installNotFoundHandler } from './http/errors';
import { answerClientError, installSecurityHeaders } from './http/headers';
import { OneLinePerRequest } from './http/logging';
import { webFileOptions } from './http/webFiles';
import { FiguresCache } from './municipalities/figures';
import { listProfilePictures } from './municipalities/pictures';
import { registerMunicipalityRoutes } from './municipalities/routes';
import { seedMunicipalityDetails } from './municipalities/seed';
import { LiveChannels, registerLiveRoute } from './notifications/live';
import { OutboxPush, type PushTransport } from './notifications/push';
import { registerNotificationRoutes } from './notifications/routes';
import { announce, type Announcement } from './notifications/send';
import { registerOpenDataRoutes } from './openData/routes';
import { createLocator } from './places/geocode';
import { registerPlaceRoutes } from './places/routes';
import { seedPlaces } from './places/seed';
import { listMunicipalitySummaries, loadDistrictPoints, loadPlaceLists } from './places/store';
import { registerRequestRoutes } from './requests/routes';
import { registerRewardRoutes } from './rewards/routes';
import { seedRewards } from './rewards/seed';
import {
  type ConsoleContentRules,
  type ConsoleRules,
  DEFAULT_ANSWERED_SURVEYS_LIMIT,
  DEFAULT_CONSOLE_CONTENT_RULES,
  DEFAULT_CONSOLE_RULES,
  DEFAULT_DETAIL_CACHE_RULES,
  DEFAULT_LIST_LIMITS,
  type ListLimits,
  DEFAULT_LIMITS,
  DEFAULT_LIVE_RULES,
  type DetailCacheRules,
  type LiveRules,
  DEFAULT_OPERATOR_RULES,
  normalisePublicUrl,
  type OperatorRules,
  type PopupMode,
  type ServerLimits,
  DEFAULT_SESSION_IDLE_DAYS,
  DEFAULT_SIGN_IN_RULES,
  type SignInRules,
  DEFAULT_VOTE_RULES,
  type VoteRules,
} from './settings';
import { registerAppPages } from './site/appRoutes';
import { registerSiteRoutes } from './site/routes';
import { OutboxGateway, type SmsGateway } from './sms/gateway';
import { registerOutboxRoute } from './sms/routes';
import { type RewardKey, openRewardKey } from './surveys/rewardKey';
import { registerSurveyRoutes } from './surveys/routes';
import { seedSurveys } from './surveys/seed';

export interface ServerOptions {
  /** Folder of the database and of hand-placed pictures; null or absent keeps everything in memory. */
  dataDir?: string | null;
  /** A PostgreSQL database to use instead of SQLite; the data folder still holds files. */
  databaseUrl?: string | null;
  /** Static web export of the app, served at "/". */
  webDir?: string | null;
  popup?: PopupMode;
  publicUrl?: string;
  /** "*" or a comma-separated list of origins. */
  corsOrigin?: string;
  logger?: FastifyServerOptions['logger'];
  limits?: Partial<ServerLimits>;
  votes?: Partial<VoteRules>;
  /** Sign-in code limits; the defaults unless told. */
  signIn?: Partial<SignInRules>;
  /** Days a session may go unused; 90 unless told. */
  sessionIdleDays?: number;
  /** Reverse proxies whose X-Forwarded-For names the client; none unless told. */
  trustProxy?: string | false;
  /** Who may show the site pages (help centres) in a frame: CSP frame-ancestors sources. */
  frameAncestors?: string;
  /** Opens the municipality operator page; without it the page stays shut. */
  operatorPassword?: string | null;
  /** Wrong operator passwords taken, and the operator session's and reply's limits. */
  operator?: Partial<OperatorRules>;
  /** How much a console page lists; the defaults unless told. */
  console?: Partial<ConsoleRules>;
  /** Where sign-in codes go; the development outbox in the data folder unless given. */
  sms?: SmsGateway;
  /** Where notifications are pushed; the development push outbox in the data folder unless given. */
  push?: PushTransport;
  /** The live channel of new notifications; the defaults unless told. */
  live?: Partial<LiveRules>;
  /** What a process keeps of the detail answers; the defaults unless told. */
  detailCache?: Partial<DetailCacheRules>;
  /** Entries of the answered-survey history sent at most; 500 unless told. */
  answeredSurveysLimit?: number;
  /** Entries the other lists send at most; the defaults unless told. */
  lists?: Partial<ListLimits>;
  /** Widths, kept conversions and caching of the file store's pictures; the defaults unless told. */
  pictures?: Partial<PictureRules>;
  /** What the console takes in uploads and lists of surveys, notifications and rewards. */
  consoleContent?: Partial<ConsoleContentRules>;
  /** How long a write waits for another process's lock on the SQLite file; 5 s unless told. */
  sqliteLockTimeoutMs?: number;
  /** Key of the hashes of paid phone numbers; kept in the data folder (or made) unless given. */
  rewardHashSecret?: string | null;
}

export interface VelmoraServices {
  db: Db;
  rewardKey: RewardKey;
  publicUrl: string;
  /** Every route of the operator's console, as it declared them. */
  consoleRoutes: readonly DeclaredRoute[];
  push: PushTransport;
  /** The open live channels; null when the channel is switched off. */
  live: LiveChannels | null;
  /**
   * Sends a notification through this service's push transport, and tells the live channels
   * at once: the way tools inside the service (the console) send one.
   */
  announce(announcement: Announcement): ReturnType<typeof announce>;
  /** Whether this start seeded the database, and how long the start took. */
  boot: { seeded: boolean; milliseconds: number };
}

declare module 'fastify' {
  interface FastifyInstance {
    velmora: VelmoraServices;
  }
}

/**
 * The whole service as one Fastify instance. Opening the database and seeding happen while
 * the instance gets ready, so `await app.ready()` (or the first `inject()`) waits for them.
 */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const dataDir = options.dataDir ?? null;
  const webDir = options.webDir ?? null;
  const publicUrl = normalisePublicUrl(options.publicUrl ?? 'http://localhost:8787/');
  const corsOrigin = options.corsOrigin ?? '*';
  const sms = options.sms ?? new OutboxGateway(dataDir);
  const push = options.push ?? new OutboxPush(dataDir);
  const liveRules = { ...DEFAULT_LIVE_RULES, ...options.live };
  const listLimits = { ...DEFAULT_LIST_LIMITS, ...options.lists };

  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const votes = { ...DEFAULT_VOTE_RULES, ...options.votes };
  const signIn = { ...DEFAULT_SIGN_IN_RULES, ...options.signIn };

  const app = Fastify({
    logger: options.logger ?? false,
    logController: new OneLinePerRequest(),
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    bodyLimit: limits.bodyLimitBytes,
    pluginTimeout: limits.startTimeoutMs,
    trustProxy: options.trustProxy ?? false,
    clientErrorHandler: answerClientError,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // Node looks for requests past their time only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1_000, limits.requestTimeoutMs),
    },
    // Errors met before routing (an undecodable address) get the same answer as the rest.
    frameworkErrors: answerError,
  });

  app.server.maxConnections = limits.maxConnections;
  capConnectionsPerAddress(
    app.server,
    limits.maxConnectionsPerAddress,
    options.trustProxy ?? false,
  );

  let services: VelmoraServices | null = null;
  app.decorate('velmora', {
    getter(): VelmoraServices {
      if (!services) throw new Error('The service is not ready yet; await app.ready() first');
      return services;
    },
  });

  installErrorHandler(app);
  installSecurityHeaders(app, options.frameAncestors ?? "'self'");
  installCompression(app);
  installNotFoundHandler(app, webDir);

  app.register(cors, {
    origin: corsOrigin === '*' ? '*' : corsOrigin.split(',').map((origin) => origin.trim()),
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  app.register(formbody);
  if (webDir) {
    app.register(fastifyStatic, webFileOptions(webDir));
  }

  app.register(async (scope) => {
    const started = performance.now();
    const db = await openDatabase(dataDir, options.databaseUrl ?? null, {
      sqliteLockTimeoutMs: options.sqliteLockTimeoutMs,
    });
    setSessionIdleDays(db, options.sessionIdleDays ?? DEFAULT_SESSION_IDLE_DAYS);
    const drawPool = new DrawPool();
    scope.addHook('onClose', async () => {
      await drawPool.close();
      await db.destroy();
    });

    const seededPlaces = await seedPlaces(db);
    const seededDetails = await seedMunicipalityDetails(db);
    const seededSurveys = await seedSurveys(db);
    const seededRewards = await seedRewards(db);
    const seeded = seededPlaces || seededDetails || seededSurveys || seededRewards;
    if (seeded) await syncSequences(db);
    const rewardKey = await openRewardKey(db, {
      configured: options.rewardHashSecret ?? null,
      dataDir,
    });
    const [lists, municipalities, points, profilePictures] = await Promise.all([
      loadPlaceLists(db),
      listMunicipalitySummaries(db),
      loadDistrictPoints(db),
      listProfilePictures(db),
    ]);

    registerPlaceRoutes(scope, { lists, locate: createLocator(points) });
    registerContentRoutes(scope, { popup: options.popup ?? 'picture' });
    registerAccountRoutes(scope, {
      db,
      sms,
      rewardKey,
      rules: signIn,
      notificationsLimit: listLimits.notifications,
    });
    if (sms instanceof OutboxGateway) registerOutboxRoute(scope, sms);
    const figures = new FiguresCache(db, votes.rankingMinimumVotes);
    const { guestDetail, categoryListJson } = registerMunicipalityRoutes(scope, {
      db,
      figures,
      publicUrl,
      votes,
      detailCache: { ...DEFAULT_DETAIL_CACHE_RULES, ...options.detailCache },
      closedSurveysLimit: listLimits.closedSurveys,
    });
    registerSurveyRoutes(scope, {
      db,
      rewardKey,
      historyLimit: options.answeredSurveysLimit ?? DEFAULT_ANSWERED_SURVEYS_LIMIT,
    });
    registerRequestRoutes(scope, { db, limit: listLimits.requests });
    registerNotificationRoutes(scope, { db, limit: listLimits.notifications });
    const live = liveRules.enabled ? new LiveChannels(db, liveRules, scope.log) : null;
    if (live !== null) {
      registerLiveRoute(scope, { db, hub: live });
      // Before the server waits for its connections to end: open channels would never end.
      app.addHook('preClose', () => live.close());
    }
    registerRewardRoutes(scope, { db, limits: listLimits });
    const storedFilesDir = dataDir === null ? null : path.join(dataDir, 'files');
    const uploads = new UploadStore(storedFilesDir);
    const consoleRoutes = await registerConsole(scope, {
      db,
      sharedPassword: options.operatorPassword || null,
      secureCookie: publicUrl.startsWith('https:'),
      publicUrl,
      rankingMinimumVotes: votes.rankingMinimumVotes,
      rules: { ...DEFAULT_OPERATOR_RULES, ...options.operator },
      console: { ...DEFAULT_CONSOLE_RULES, ...options.console },
      content: {
        uploads,
        push,
        rules: { ...DEFAULT_CONSOLE_CONTENT_RULES, ...options.consoleContent },
      },
    });
    registerFileRoutes(scope, {
      pictures: new PictureStore(municipalities, profilePictures, drawPool.draw),
      rules: { ...DEFAULT_PICTURE_RULES, ...options.pictures },
      storedFilesDir,
      uploads,
    });
    registerSiteRoutes(scope, { db });
    registerOpenDataRoutes(scope, {
      db,
      figures,
      publicUrl,
      surveysLimit: listLimits.openDataSurveys,
    });
    if (webDir) {
      registerAppPages(scope, {
        db,
        webDir,
        publicUrl,
        guestDetail,
        categoryListJson,
        municipalities,
      });
    }

    const milliseconds = Math.round(performance.now() - started);
    services = {
      db,
      rewardKey,
      publicUrl,
      consoleRoutes,
      push,
      live,
      async announce(announcement) {
        const sent = await announce(db, push, publicUrl, announcement);
        live?.poke();
        const { delivery } = sent;
        scope.log.info(
          {
            notification: sent.notificationGuid,
            via: push.name,
            push: delivery.state,
            attempts: delivery.attempts,
            ...(delivery.state === 'failed' ? { reason: delivery.reason } : {}),
          },
          'notification sent',
        );
        return sent;
      },
      boot: { seeded, milliseconds },
    };
    scope.log.info({ seeded, milliseconds }, 'service ready');
  });

  return app;
}
