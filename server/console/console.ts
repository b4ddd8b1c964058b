import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import { acceptMultipartForms } from '../http/multipart';
import type { ConsoleRules, OperatorRules } from '../settings';

import { registerAuditPages } from './auditPages';
import type { ContentDeps } from './content';
import { registerMunicipalityPages } from './municipalityPages';
import { registerNotificationPages } from './notificationPages';
import { registerOperatorPages } from './operatorPages';
import { SharedPassword } from './passwords';
import { registerRequestPages } from './requestPages';
import { registerRewardPages } from './rewardPages';
import type { ConsoleDeps, DeclaredRoute } from './route';
import { registerConsoleBase } from './routes';
import { registerSatisfactionPages } from './satisfactionPages';
import { CONSOLE_PATH } from './session';
import { registerSurveyPages } from './surveyPages';

export interface ConsoleOptions {
  db: Db;
  /** VELMORA_OPERATOR_PASSWORD: creates the first administrator; null when not set. */
  sharedPassword: string | null;
  secureCookie: boolean;
  publicUrl: string;
  rankingMinimumVotes: number;
  rules: OperatorRules;
  console: ConsoleRules;
  /** Uploads, the push service and the limits of the survey, notification and reward pages. */
  content: ContentDeps;
}

/** The municipality's console at /operator/; the routes it declared, for tests that try them all. */
export async function registerConsole(
  app: FastifyInstance,
  options: ConsoleOptions,
): Promise<readonly DeclaredRoute[]> {
  const deps: ConsoleDeps = {
    db: options.db,
    rules: options.rules,
    console: options.console,
    sharedPassword:
      options.sharedPassword === null ? null : await SharedPassword.of(options.sharedPassword),
    secureCookie: options.secureCookie,
    publicUrl: options.publicUrl,
    rankingMinimumVotes: options.rankingMinimumVotes,
    routes: [],
  };
  registerConsoleBase(app, deps);
  registerOperatorPages(app, deps);
  registerAuditPages(app, deps);
  registerRequestPages(app, deps);
  // Forms with pictures and coupon files; every other form stays a plain one.
  acceptMultipartForms(
    app,
    CONSOLE_PATH,
    Math.max(options.content.rules.pictureBytes, options.content.rules.couponFileBytes) + 65_536,
  );
  registerSurveyPages(app, deps, options.content);
  registerNotificationPages(app, deps, options.content);
  registerRewardPages(app, deps, options.content);
  registerMunicipalityPages(app, deps);
  registerSatisfactionPages(app, deps);
  return deps.routes;
}
