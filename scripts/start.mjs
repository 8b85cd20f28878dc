// `npm start`: builds the web app and serves it, together with the stand-in service, from one
// local server. PORT (default 8090) and DATA_DIR (default service/data) may be set.
import { spawn } from 'node:child_process';

import { buildWeb } from './build-web.mjs';

buildWeb('dist');
const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, WEB_ROOT: process.env.WEB_ROOT ?? 'dist' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
