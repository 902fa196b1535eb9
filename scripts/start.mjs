// `npm start`: builds the app, then serves it together with the simulated trading service. The
// app's address is printed only once both answer; when either cannot start (a port taken, another
// preview in this folder), the run says why and exits non-zero.
import { portInUse, run, start, startSimProcess, waitForAnswer } from './lib.mjs';

const httpPort = process.env.SIM_HTTP_PORT ?? '8080';
const feedPort = process.env.SIM_FEED_PORT ?? '2053';
const webPort = process.env.WEB_PORT ?? '4173';
const env = { ...process.env, VITE_SIM_HTTP_PORT: httpPort, VITE_SIM_FEED_PORT: feedPort };
/** How long the two servers may take to answer. */
const readyTimeoutMs = Number(process.env.START_TIMEOUT_MS ?? 60000);

function fail(reason) {
  console.error(`\nnpm start: ${reason}\n`);
  process.exit(1);
}

const ports = [
  [webPort, 'WEB_PORT', 'the app server'],
  [httpPort, 'SIM_HTTP_PORT', 'the simulated service'],
  [feedPort, 'SIM_FEED_PORT', 'the feed'],
];
for (const [port, variable, what] of ports)
  if (await portInUse(Number(port)))
    fail(
      `port ${port} (${what}) is already in use: stop what runs there (another npm start?) or set ${variable} to a free port`,
    );

if ((await run('npx', ['vite', 'build', '--logLevel', 'warn'], { env })) !== 0) fail('the build failed');

const sim = startSimProcess({ httpPort, feedPort, env });
// the preview's output is kept: its reason is printed when it does not come up
const web = start('npx', ['vite', 'preview', '--host', '--port', webPort, '--strictPort'], {
  env,
  stdio: ['ignore', 'pipe', 'pipe'],
});
let webOutput = '';
const keep = (chunk) => {
  webOutput = (webOutput + chunk.toString()).slice(-4000);
};
web.stdout.on('data', keep);
web.stderr.on('data', keep);

const stop = () => {
  sim.kill('SIGTERM');
  web.kill('SIGTERM');
};

/** Resolves with a reason when the child ends before the run does. */
const ended = (child, what) =>
  new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve(`${what} ended (${signal ?? `exit code ${code}`})`)),
  );
const simEnded = ended(sim, 'the simulated service');
const webEnded = ended(web, 'the app server (vite preview)');

const ready = await Promise.race([
  Promise.all([
    waitForAnswer(`http://localhost:${httpPort}/appConfig.php`, readyTimeoutMs),
    waitForAnswer(`http://localhost:${webPort}/`, readyTimeoutMs),
  ]).then(([simUp, webUp]) =>
    simUp && webUp
      ? true
      : `${simUp ? 'the app server' : 'the simulated service'} did not answer within ${readyTimeoutMs / 1000} s`,
  ),
  simEnded,
  webEnded,
]);
if (ready !== true) {
  stop();
  const said = webOutput.trim();
  fail(`${ready}${said ? `:\n${said}` : ''}`);
}

console.log(
  `\nOrvane One: http://localhost:${webPort}/  (simulated service on :${httpPort}, feed on :${feedPort})\n`,
);
web.stdout.on('data', (chunk) => process.stdout.write(chunk));
web.stderr.on('data', (chunk) => process.stderr.write(chunk));

process.on('SIGINT', () => {
  stop();
  process.exit(0);
});
process.on('SIGTERM', () => {
  stop();
  process.exit(0);
});
void simEnded.then((reason) => {
  web.kill('SIGTERM');
  console.error(`npm start: ${reason}`);
  process.exit(1);
});
void webEnded.then((reason) => {
  sim.kill('SIGTERM');
  console.error(`npm start: ${reason}`);
  process.exit(1);
});
