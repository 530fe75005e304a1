// `npm start` / `npm run sandbox`: the sandbox on loopback, with its data folder and port from the environment.
import { fileURLToPath } from 'node:url';

import { limitsFromEnv } from './limits';
import { plugins } from './plugins';
import { seedFromEnv } from './seed';
import { createSandbox } from './server';

/**
 * An unset or empty PORT means 8080, but PORT=0 is kept, because the string "0" is truthy.
 */
const port = Number(process.env.PORT || 8080);
// Number() gives NaN for text such as "abc", and isInteger rejects that as well as fractions such
// as 80.5.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const dataDir = process.env.SANDBOX_DATA || fileURLToPath(new URL('../.sandbox/', import.meta.url));

try {
  const sandbox = await createSandbox({
    dataDir,
    port,
    plugins,
    limits: limitsFromEnv(),
    seed: seedFromEnv(),
  });
  console.log(`Zorvikon sandbox: open ${sandbox.origin}/`);
  console.log(`Sandbox page (log, SMS codes, payment confirmations): ${sandbox.origin}/sandbox/`);
  console.log(`Data folder: ${dataDir}`);
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while close() is still pending is ignored, so the sandbox is closed once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the sandbox`);
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
} catch (error) {
  // The limits and the seed are read inside the try, so an error thrown by either is reported here
  // too.
  console.error('The sandbox could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
}
