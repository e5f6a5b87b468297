// The demo: builds the app with the demo settings asset, then serves it on 127.0.0.1:4173
// beside the stand-in back office on 127.0.0.1:8787, until Ctrl-C (or a signal to npm or to this
// process). The build's address completion asks the stand-in (.env), so nothing leaves 127.0.0.1.
import { resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { build, preview } from 'vite';

const root = resolve(import.meta.dirname, '..');
const APP_PORT = 4173;
const BACKOFFICE_PORT = 8787;

process.env.QVN_SETTINGS_ASSET = 'settings/demo.env.prod';
const configFile = resolve(root, 'vite.config.ts');

function describe(employee) {
  const rights = employee.permissions.length > 0 ? employee.permissions.join(', ') : 'employé';
  const state = !employee.active
    ? ' (compte désactivé)'
    : !employee.emailVerified
      ? ' (courriel non vérifié)'
      : '';
  return `  ${employee.email.padEnd(30)} ${employee.password.padEnd(10)} ${employee.prenom} ${employee.nom}, ${rights}${state}`;
}

await build({ configFile, root, logLevel: 'warn' });

const { startFakeBackoffice } = await tsImport('../fake-backoffice/server.ts', import.meta.url);
const { seedEmployees } = await tsImport('../fake-backoffice/seed.ts', import.meta.url);
const backoffice = await startFakeBackoffice({ port: BACKOFFICE_PORT, receiptReaderAtStart: true });
const app = await preview({
  configFile,
  root,
  logLevel: 'warn',
  preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true, open: false },
});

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
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);

// `npm start` runs this under a shell that does not pass on a signal sent to npm's own process:
// when the parent goes away, stop as well, so that nothing keeps the demo's two ports.
const parentPid = process.ppid;
setInterval(() => {
  if (process.ppid !== parentPid) void stop();
}, 500).unref();
