// npm start: installs what is missing, builds, and serves the production build on localhost.
import { ensurePackages, run } from './install_missing.mjs';

ensurePackages();
run('npx', ['vite', 'build']);
run('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', process.env.PORT ?? '4173']);
