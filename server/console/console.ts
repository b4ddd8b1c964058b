import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import type { ConsoleRules, OperatorRules } from '../settings';

import { registerAuditPages } from './auditPages';
import { registerMunicipalityPages } from './municipalityPages';
import { registerOperatorPages } from './operatorPages';
import { SharedPassword } from './passwords';
import { registerRequestPages } from './requestPages';
import type { ConsoleDeps, DeclaredRoute } from './route';
import { registerConsoleBase } from './routes';
import { registerSatisfactionPages } from './satisfactionPages';

export interface ConsoleOptions {
  db: Db;
  /** VELMORA_OPERATOR_PASSWORD: creates the first administrator; null when not set. */
  sharedPassword: string | null;
  secureCookie: boolean;
  publicUrl: string;
  rankingMinimumVotes: number;
  rules: OperatorRules;
  console: ConsoleRules;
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
  registerMunicipalityPages(app, deps);
  registerSatisfactionPages(app, deps);
  return deps.routes;
}
