// The demo: starts the stand-in back office on 127.0.0.1 (port QVN_BACKOFFICE_PORT, 8787 by
// default), builds the app pointed at it, then serves the app on 127.0.0.1 (port QVN_APP_PORT,
// 4173 by default), until Ctrl-C (or a signal to npm or to this process). The build's address
// completion, maps and geocoder ask the stand-in, so nothing leaves 127.0.0.1.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { build, loadEnv, preview } from 'vite';

const root = resolve(import.meta.dirname, '..');
const configFile = resolve(root, 'vite.config.ts');
/** Where the demo's files (.env, settings/demo.env.prod) expect the stand-in. */
const DEFAULT_STAND_IN = 'http://127.0.0.1:8787';

function portFromEnvironment(name, fallback) {
  const text = process.env[name]?.trim() ?? '';
  if (text === '') return fallback;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (port >= 1 && port <= 65535) return port;
  console.error(`${name} doit être un numéro de port entre 1 et 65535 (reçu : « ${text} »).`);
  process.exit(1);
}

const APP_PORT = portFromEnvironment('QVN_APP_PORT', 4173);
const BACKOFFICE_PORT = portFromEnvironment('QVN_BACKOFFICE_PORT', 8787);
if (APP_PORT === BACKOFFICE_PORT) {
  console.error(`QVN_APP_PORT et QVN_BACKOFFICE_PORT doivent différer (tous deux ${APP_PORT}).`);
  process.exit(1);
}

/** Stops with the variable to change when something on this machine already listens on the port. */
async function requireFreePort(port, name) {
  const probe = createServer();
  const error = await new Promise((done) => {
    probe.once('error', done);
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(null)));
  });
  if (!error) return;
  console.error(`Le port ${port} est déjà pris sur 127.0.0.1 (${error.code ?? error.message}).`);
  console.error(`Choisissez-en un autre avec ${name}, par exemple ${name}=${port + 1} npm start.`);
  process.exit(1);
}

/** The settings asset and the build settings, naming the stand-in started here. */
function pointBuildAt(standIn) {
  const toStandIn = (text) => text.replaceAll(DEFAULT_STAND_IN, standIn);
  // Variables already in the environment win over .env in the build.
  for (const [key, value] of Object.entries(loadEnv('production', root, 'VITE_QVN_')))
    process.env[key] = toStandIn(value);
  const folder = mkdtempSync(join(tmpdir(), 'qvn-demo-'));
  const asset = join(folder, 'demo.env.prod');
  writeFileSync(asset, toStandIn(readFileSync(resolve(root, 'settings/demo.env.prod'), 'utf8')));
  process.env.QVN_SETTINGS_ASSET = asset;
  return () => rmSync(folder, { recursive: true, force: true });
}

function describe(employee) {
  const rights = employee.permissions.length > 0 ? employee.permissions.join(', ') : 'employé';
  const state = !employee.active
    ? ' (compte désactivé)'
    : !employee.emailVerified
      ? ' (courriel non vérifié)'
      : '';
  return `  ${employee.email.padEnd(30)} ${employee.password.padEnd(10)} ${employee.prenom} ${employee.nom}, ${rights}${state}`;
}

const { startFakeBackoffice } = await tsImport('../fake-backoffice/server.ts', import.meta.url);
const { seedEmployees } = await tsImport('../fake-backoffice/seed.ts', import.meta.url);
// Before the build: a port already taken stops the demo at once.
await requireFreePort(BACKOFFICE_PORT, 'QVN_BACKOFFICE_PORT');
await requireFreePort(APP_PORT, 'QVN_APP_PORT');
const backoffice = await startFakeBackoffice({ port: BACKOFFICE_PORT, receiptReaderAtStart: true });
const removeAsset = pointBuildAt(backoffice.siteUrl);
let app;
try {
  await build({ configFile, root, logLevel: 'warn' });
  app = await preview({
    configFile,
    root,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true, open: false },
  });
} catch (error) {
  console.error(`Démo non démarrée : ${error.message ?? error}`);
  await backoffice.close();
  removeAsset();
  process.exit(1);
}

console.log(`\nQuovana (démo) : http://127.0.0.1:${APP_PORT}`);
console.log(`Back-office de démonstration : ${backoffice.apiUrl}`);
console.log('\nComptes de démonstration (courriel, mot de passe) :');
for (const employee of seedEmployees()) console.log(describe(employee));
console.log('\nCtrl-C pour arrêter.');

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([app.close(), backoffice.close()]);
  removeAsset();
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);

// `npm start` runs this under a shell that does not pass on a signal sent to npm's own process:
// when the parent goes away, stop as well, so that nothing keeps the demo's two ports.
const parentPid = process.ppid;
setInterval(() => {
  if (process.ppid !== parentPid) void stop();
}, 500).unref();
