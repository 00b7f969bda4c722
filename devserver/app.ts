/*
 * Builds the development server as an Express app on a SQLite database, without listening itself.
 * Starting opens the database, copies the seed avatars and lets each route module register its
 * endpoints; then the middleware is mounted, with the built app and a 404 last. An API request has
 * its slashes collapsed, its body parsed and its path turned into an endpoint key; then the acting
 * user is checked and the handler runs in a transaction. The database and the endpoint registry
 * are shared by these parts and returned to the caller.
 */
import { copyFile, mkdir, readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import express, { type ErrorRequestHandler, type Express, type Request, type Response } from 'express';
import {
  createApi,
  NOT_SIGNED_IN,
  refusal,
  type ApiRegistry,
  type Api,
  type Body,
  type Ctx,
  type Reply,
  runHandler,
} from './api';
import { openDb, seedAvatarName, type Db } from './db';
import { olderGiftFiles, olderMemberApi } from './older-api';
import { olderSitePages } from './older-site';
import { devControl, type InjectTarget } from './dev-control';
import type { Signer } from './im/sig';
import { seedUsers } from './seed/users';
import { identityPhotos } from './anchor-identity';
import { liveStreams } from './live-stream';
import { objectStorage } from './object-storage';
import { serveBuilt } from './static';
import { parseUpload, serveUploads } from './uploads';

const here = dirname(fileURLToPath(import.meta.url));

export interface ServerOptions {
  /** The built app; defaults to dist/ of the project. */
  distDir?: string;
  uploadDir: string;
  /** The SQLite data file; ':memory:' (the default) keeps nothing after the process. */
  dataFile?: string;
  /** Turns on the development control under /dev. */
  devControl?: boolean;
  signer: Signer;
  /** The IM relay, for injecting messages through the development control. */
  relay?: InjectTarget;
  /** Endpoint modules; defaults to devserver/routes. */
  routesDir?: string;
}

/**
 * The caller starts listening on `app` and closes `db` when done; `api` still accepts new
 * endpoints while the server runs.
 */
export interface StandIn {
  app: Express;
  db: Db;
  api: ApiRegistry;
}

/**
 * First path segments that belong to the server, passed to serveBuilt. They match only as whole
 * segments: "/live" and "/live/1" do, "/lively" does not.
 */
const RESERVED = /^\/(index|include|uploads|oss|dev|im|live|idphoto)(\/|$)/;
const BAD_REQUEST: Reply = { code: 0, msg: '请求格式错误' };
const SERVER_ERROR: Reply = { code: 0, msg: '服务器错误' };

const isPlainObject = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every file of the folder except tests registers its endpoints, so a new module needs no shared edit. */
async function loadRoutes(api: Api, dir: string): Promise<void> {
  // Sorting makes the registration order independent of the file system; test and declaration
  // files are left out.
  const files = (await readdir(dir)).filter((f) => f.endsWith('.ts') && !/\.(test|d)\.ts$/.test(f)).sort();
  for (const file of files) {
    // An absolute path becomes a file URL because import() does not take a Windows drive path.
    const mod: unknown = await import(pathToFileURL(join(dir, file)).href);
    const register = isPlainObject(mod) ? mod.default : undefined;
    if (typeof register !== 'function') throw new Error(`${file}: no default export register(api)`);
    // The result is not awaited, so a module has to register its endpoints synchronously.
    register(api);
  }
}

// Request bases of the app: "/index/index/X" (kind 1) -> "index/X", "/index/X" (kind 3) -> "X",
// "/index/news/X" (kind 2) -> "news/X"; so "news/X" asked on kind 3 is the same endpoint.
function endpointRouter(api: ApiRegistry): express.Router {
  const router = express.Router();
  router.use(express.json({ limit: '1mb' }), express.urlencoded({ extended: false, limit: '1mb' }));

  const dispatch = async (req: Request, res: Response) => {
    // The path is relative to the mount, so "/index/news/echo/" arrives as "/news/echo/" and gives
    // "news/echo".
    const key = req.path.replace(/^\/+|\/+$/g, '');
    const endpoint = api.endpoint(key);
    if (!endpoint) return res.status(404).json({ code: 0, msg: `未知接口：${key.slice(0, 200)}` });
    if (endpoint.upload) {
      // The form has to be parsed before the user check, since its uid may be one of the multipart
      // fields.
      const problem = await parseUpload(req, res);
      if (problem) return res.status(400).json({ code: 0, msg: problem });
    }
    if (req.body !== undefined && !isPlainObject(req.body)) return res.status(400).json(BAD_REQUEST);
    // A body field wins over a query field of the same name, and the user check sees the same
    // merged values as the handler.
    const body: Body = { ...(req.query as Body), ...(req.body as Body | undefined) };
    const token = (req.get('authorization') ?? '').trim();
    const user = api.db.userForToken(token);
    const refused = refusal(endpoint, body, user);
    // Compared by identity, so refusal must return the NOT_SIGNED_IN constant itself; an equal
    // copy would answer 403.
    if (refused) return res.status(refused === NOT_SIGNED_IN ? 401 : 403).json(refused);
    const ctx: Ctx = { body, user, db: api.db, req, token };
    if (req.file) {
      ctx.file = { buffer: req.file.buffer, size: req.file.size, originalname: req.file.originalname };
    }
    try {
      // The reply is sent only after the handler's transaction has ended, so a failed commit still
      // becomes a 500.
      res.json(await runHandler(endpoint.handler, ctx));
    } catch (err) {
      console.error(`[devserver] ${key}:`, err);
      res.status(500).json(SERVER_ERROR);
    }
  };
  router.use(dispatch);

  // Express recognizes an error handler by its four parameters, so the unused `_next` has to stay.
  const bodyError: ErrorRequestHandler = (err: { status?: number }, _req, res, _next) => {
    if (err.status === 413) return res.status(413).json({ code: 0, msg: '请求内容过大' });
    if (err.status === 400) return res.status(400).json(BAD_REQUEST);
    console.error('[devserver]', err);
    res.status(500).json(SERVER_ERROR);
  };
  router.use(bodyError);
  return router;
}

export async function createServer(options: ServerOptions): Promise<StandIn> {
  const { uploadDir, signer } = options;
  const distDir = options.distDir ?? join(here, '..', 'dist');
  const db = openDb(options.dataFile ?? ':memory:');
  const api = createApi(db, signer, uploadDir);
  try {
    await mkdir(uploadDir, { recursive: true });
    for (const u of seedUsers) {
      await copyFile(join(here, 'seed', 'avatars', u.avatar), join(uploadDir, seedAvatarName(u.avatar)));
    }
    await loadRoutes(api, options.routesDir ?? join(here, 'routes'));
  } catch (err) {
    // A failed start returns no StandIn, so nobody else could close the database.
    db.close();
    throw err;
  }

  const app = express();
  app.disable('x-powered-by');
  app.use((req, _res, next) => {
    // Only the part before "?" or "#" is changed, so slashes inside query values survive. This
    // runs before the mounts, which match on the cleaned path.
    req.url = req.url.replace(/^[^?#]*/, (path) => path.replace(/\/{2,}/g, '/'));
    next();
  });
  const endpoints = endpointRouter(api);
  app.use('/index', endpoints);
  // The older member API sees the request first; what it passes on reaches the same endpoints as
  // "/index".
  app.use('/include/ajax.php', olderMemberApi(api), endpoints);
  app.get('/uploads/:name', serveUploads(uploadDir));
  app.use('/oss', objectStorage(db, uploadDir));
  app.use('/live', liveStreams(db));
  app.use('/idphoto', identityPhotos(db, uploadDir));
  if (options.devControl) app.use('/dev', devControl(db, options.relay));
  app.use(olderGiftFiles);
  app.use(olderSitePages);
  // Comes after the server's own mounts, so that the app page cannot answer in their place.
  app.use(serveBuilt(distDir, { reserved: RESERVED }));
  app.use((_req, res) => {
    res.status(404).type('text/plain').send('Not found');
  });
  return { app, db, api };
}
