// A plain static host, as Netlify or Cloudflare Pages serve a site: files as they are with their
// type and nothing else (no COOP/COEP, no cache rules), and for every other address the rules of
// the export's own `_redirects` file. `mount` serves the export under a sub-path of the site, with
// the rules' paths under it too, as a deployment there writes them.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
};

interface Rule {
  from: string;
  to: string;
  status: number;
}

/** `from to [status]` per line; `*` at the end of `from` matches the rest of the path. */
export function parseRedirects(text: string): Rule[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => {
      const [from = '', to = '', status = '301'] = line.split(/\s+/);
      return { from, to, status: Number(status) };
    });
}

function matches(rule: Rule, path: string): boolean {
  return rule.from.endsWith('*') ? path.startsWith(rule.from.slice(0, -1)) : path === rule.from;
}

export interface Host {
  url: string;
  /** Every request the host answered, with its status. */
  answered: { path: string; status: number }[];
  close(): Promise<void>;
}

export async function serveWithRewrites(dir: string, mount = ''): Promise<Host> {
  const root = resolve(dir);
  const rules = parseRedirects(await readFile(join(root, '_redirects'), 'utf8')).map((rule) => ({
    ...rule,
    from: mount + rule.from,
    to: mount + rule.to,
  }));
  const fileAt = async (path: string) => {
    if (!path.startsWith(`${mount}/`)) return undefined;
    const file = resolve(root, '.' + normalize(decodeURIComponent(path.slice(mount.length))));
    if (file !== root && !file.startsWith(root + sep)) return undefined;
    const info = await stat(file).catch(() => undefined);
    if (info?.isFile()) return file;
    if (info?.isDirectory() && (await stat(join(file, 'index.html')).catch(() => undefined))) {
      return join(file, 'index.html');
    }
    return undefined;
  };
  const answered: Host['answered'] = [];
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    const send = (status: number, headers: Record<string, string>, body?: Buffer | string) => {
      answered.push({ path, status });
      res.writeHead(status, headers).end(body);
    };
    // A file wins over the rules (no forced rules here).
    let file = await fileAt(path);
    if (!file) {
      const rule = rules.find((candidate) => matches(candidate, path));
      if (rule && rule.status === 200) file = await fileAt(rule.to);
      else if (rule) return send(rule.status, { Location: rule.to });
    }
    if (!file) return send(404, { 'Content-Type': 'text/plain' }, 'not found');
    const type = types[extname(file)] ?? 'application/octet-stream';
    send(200, { 'Content-Type': type }, await readFile(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}${mount}/`,
    answered,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
