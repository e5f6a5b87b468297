// The Capacitor 8 command line refuses Node 20 at its entry point only; its commands run fine on it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS launcher
require('@capacitor/cli/dist/index').run();
