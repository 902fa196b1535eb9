// `npm start`: builds the app, then serves it together with the simulated trading service.
import { run, start, startSimProcess } from './lib.mjs';

const httpPort = process.env.SIM_HTTP_PORT ?? '8080';
const feedPort = process.env.SIM_FEED_PORT ?? '2053';
const webPort = process.env.WEB_PORT ?? '4173';
/**
 * Vite fixes VITE_ variables at build time, so both ports must be set before the build.
 */
const env = { ...process.env, VITE_SIM_HTTP_PORT: httpPort, VITE_SIM_FEED_PORT: feedPort };

if ((await run('npx', ['vite', 'build', '--logLevel', 'warn'], { env })) !== 0) process.exit(1);

const sim = startSimProcess({ httpPort, feedPort, env });
/**
 * With --strictPort a taken port is an error, not a move to the next free one, so the address
 * printed below stays right.
 */
const web = start('npx', ['vite', 'preview', '--host', '--port', webPort, '--strictPort'], {
  env,
  stdio: 'ignore',
});
console.log(
  `\nOrvane One: http://localhost:${webPort}/  (simulated service on :${httpPort}, feed on :${feedPort})\n`,
);

const stop = () => {
  sim.kill('SIGTERM');
  web.kill('SIGTERM');
};
process.on('SIGINT', () => {
  stop();
  process.exit(0);
});
process.on('SIGTERM', () => {
  stop();
  process.exit(0);
});
// When the service ends first, the app server is stopped too; an end by signal gives a null code,
// which exits as 0.
sim.on('exit', (code) => {
  web.kill('SIGTERM');
  process.exit(code ?? 0);
});
