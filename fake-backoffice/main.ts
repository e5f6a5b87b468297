import { startFakeBackoffice } from './server';

const port = Number(process.env.PORT ?? 8787);
const bo = await startFakeBackoffice({ port });
console.log(`Stand-in back office: ${bo.apiUrl}`);
