#!/usr/bin/env node
// Serves the built dist/ on 127.0.0.1. Port: --port N, or PORT, else 8080.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from './static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/** The port of the command line or PORT, else 8080. */
export function servePort() {
  const i = process.argv.indexOf('--port');
  return Number(i > 0 ? process.argv[i + 1] : process.env.PORT || 8080);
}

/** Serves dist/ on the port (default `servePort()`); says where, or why not, and exits on failure. */
export function serveDist(port = servePort()) {
  return serveStatic(root, { port }).then(
    (s) => {
      console.log(`足迹星盘已启动：${s.url}  (Ctrl+C 结束)\n宽屏上看手机界面：${s.url}index.html?m=1`);
      return s;
    },
    (e) => {
      console.error(`无法在 127.0.0.1:${port} 启动：${e.code || e.message}。可用 --port 或 PORT 换一个端口。`);
      process.exit(1);
    },
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) serveDist();
