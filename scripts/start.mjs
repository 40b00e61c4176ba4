// `npm start`: the stand-in and Expo's web dev server together; Ctrl-C stops both.
import {
  bin,
  expoEnv,
  prefixOutput,
  requireFreePorts,
  standInBuild,
  startGroup,
  stopGroup,
  waitForPort,
} from './lib/processes.mjs';

const servicePort = Number(process.env.ZINDREL_DEV_PORT || 8787);
const feedPort = Number(process.env.ZINDREL_FEED_PORT || 8788);
const webPort = Number(process.env.ZINDREL_WEB_PORT || 8081);

const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {};
const groups = [];
let stopping = false;

async function stopAll(exitCode, reason) {
  if (stopping) return;
  stopping = true;
  if (reason) console.log(`\n${reason}: stopping the stand-in and the web dev server`);
  await Promise.all(groups.map((group) => stopGroup(group)));
  process.exit(exitCode);
}

process.on('SIGINT', () => void stopAll(130, 'SIGINT'));
process.on('SIGTERM', () => void stopAll(143, 'SIGTERM'));
process.on('SIGHUP', () => void stopAll(129, 'SIGHUP'));

function launch(name, command, args, env) {
  const group = startGroup(name, command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  prefixOutput(group);
  groups.push(group);
  group.exited.then(({ code, signal }) => {
    if (stopping) return;
    console.error(`\n${name} exited (${signal ?? `code ${code}`}); stopping the rest`);
    void stopAll(code ? code : 1);
  });
  return group;
}

function watchingEnv(env) {
  const watching = { ...env };
  delete watching.CI;
  return watching;
}

async function main() {
  await requireFreePorts(
    [servicePort, feedPort, webPort],
    'is another `npm start` or `npm run devserver` running?',
  );

  const standIn = launch('stand-in', bin('tsx'), ['devserver/main.ts'], {
    ...process.env,
    ...colour,
    ZINDREL_DEV_PORT: String(servicePort),
    ZINDREL_FEED_PORT: String(feedPort),
  });
  // --localhost makes Metro listen on 127.0.0.1 only.
  const web = launch(
    'web',
    bin('expo'),
    ['start', '--web', '--localhost', '--port', String(webPort)],
    // Headless keeps `expo start` from fetching the React Native DevTools shell from the internet.
    // Offline mode instead of CI=1, so Metro keeps watching files and the page reloads on edits.
    watchingEnv(expoEnv({ ...colour, ...standInBuild, EXPO_UNSTABLE_HEADLESS: '1', EXPO_OFFLINE: '1' })),
  );

  await Promise.all([
    waitForPort(servicePort, { alive: standIn.running }),
    waitForPort(feedPort, { alive: standIn.running }),
    waitForPort(webPort, { alive: web.running, timeoutMs: 120_000 }),
  ]);
  if (stopping) return;
  console.log(
    [
      '',
      '────────────────────────────────────────────────────────────',
      `  Open http://localhost:${webPort} in a browser`,
      `  Stand-in: service http://127.0.0.1:${servicePort}, feed http://127.0.0.1:${feedPort}`,
      '  Ctrl-C stops both.',
      '────────────────────────────────────────────────────────────',
      '',
    ].join('\n'),
  );
}

main().catch((error) => {
  console.error(`npm start: ${error.message}`);
  void stopAll(1);
});
