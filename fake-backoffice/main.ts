import { startFakeBackoffice } from './server';

/**
 * Only an unset PORT gives 8787; an empty one gives 0.
 */
const port = Number(process.env.PORT ?? 8787);
const bo = await startFakeBackoffice({ port, receiptReaderAtStart: true });
console.log(`Stand-in back office: ${bo.apiUrl}`);
