/*
 * Starts the service: settings are read from the environment and checked, the server is built from
 * them, and it listens until a signal asks it to stop. A setting that cannot be used ends the
 * process with code 2, any other failure of `main` with code 1, and a stop by signal with code 0.
 */
import fs from 'node:fs';

import { buildServer } from './app';
import { BatchedOutput, loggerOptions } from './http/logging';
import { RestPush } from './notifications/restPush';
import { readSettings, SettingsError } from './settings';
import { HttpSmsGateway } from './sms/gateway';

async function main() {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    // The message alone is enough for a bad setting; any other error is rethrown to the handler at
    // the bottom, which prints it whole.
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  // `statSync` gives undefined for a missing path here, so a missing folder and a plain file end
  // in the same message.
  if (settings.webDir && !fs.statSync(settings.webDir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`VELMORA_WEB_DIR is not a folder: ${settings.webDir}`);
    process.exit(2);
  }

  const app = buildServer({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    webDir: settings.webDir,
    popup: settings.popup,
    publicUrl: settings.publicUrl,
    corsOrigin: settings.corsOrigin,
    logger: {
      ...loggerOptions(settings.logLevel),
      stream: new BatchedOutput(1, settings.logFlushMs, settings.logBufferBytes),
    },
    limits: settings.limits,
    votes: settings.votes,
    signIn: settings.signIn,
    sessionIdleDays: settings.sessionIdleDays,
    trustProxy: settings.trustProxy,
    frameAncestors: settings.frameAncestors,
    operatorPassword: settings.operatorPassword,
    operator: settings.operator,
    console: settings.console,
    answeredSurveysLimit: settings.answeredSurveysLimit,
    detailCache: settings.detailCache,
    lists: settings.lists,
    pictures: settings.pictures,
    consoleContent: settings.consoleContent,
    sqliteLockTimeoutMs: settings.sqliteLockTimeoutMs,
    rewardHashSecret: settings.rewardHashSecret,
    ...(settings.smsHttp ? { sms: new HttpSmsGateway(settings.smsHttp) } : {}),
    ...(settings.restPush ? { push: new RestPush(settings.restPush) } : {}),
    live: settings.live,
  });
  if (!settings.smsHttp) {
    app.log.info(
      'SMS codes go to the development outbox: GET /dev/sms-outbox from this machine, or sms-outbox.log in the data folder',
    );
  }

  // Closing is awaited before the exit, and the exit event then makes `BatchedOutput` write the
  // log lines it still holds.
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
