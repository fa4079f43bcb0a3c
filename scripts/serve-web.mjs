// `npm run web`: serves the exported build in dist/ on http://127.0.0.1:8080.
import { serveStatic } from './static-server.mjs';

const port = Number(process.env.PORT ?? 8080);
const { url } = await serveStatic({ dir: 'dist', port });
console.log(`Lumenfold is served at ${url}`);
