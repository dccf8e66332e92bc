import { startDevBackend } from './server';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

/** `npm run backend`: the stand-in back end on its own, for `expo start --web` against it. */
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const backend = await startDevBackend({
    port,
    staticDir: process.env.STATIC_DIR,
    origin: process.env.ORIGIN || undefined,
  });
  console.log(`Stand-in back end on ${backend.url}`);
  console.log(`Demo login: ${DEMO_ACCOUNTS.maya} / ${DEMO_PASSWORD}`);
}

void main();
