// What a controller file gets: the router to declare its actions on and the
// server context with storage and services.
import type { Context } from 'hono';
import type { Database } from './db';
import type { FormInput } from './form';
import type { Settings } from './settings';
import type { MapService } from './services/map';
import type { PictureStore } from './services/pictures';
import type { Sessions } from './services/sessions';
import type { SmsCodes, SmsOutbox } from './services/sms';

export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, err?: unknown): void;
}

export interface ServerContext {
  db: Database;
  settings: Settings;
  outbox: SmsOutbox;
  /** the SMS codes the guarded actions check */
  codes: SmsCodes;
  /** login sessions behind the protocol's identity fields */
  sessions: Sessions;
  /** `sendsms` answers carry the code, as the operator's server does (the phone then checks it too) */
  answerCodes?: boolean;
  /** current time in milliseconds (fixed in tests) */
  now(): number;
  pictures: PictureStore;
  map: MapService;
  log: Logger;
  /** dev-only addresses are on */
  dev?: boolean;
  /** folder of the server's own files; null for an in-memory server */
  dataDir?: string | null;
  /** folder of the built app it serves, if any */
  distDir?: string | null;
}

/** Which server answers: the main API server or the older one below its own base path. */
export type Role = 'main' | 'older';

export interface ActionOptions {
  /** default true; 'either' accepts a call with or without the signature (a present one must be right) */
  signed?: boolean | 'either';
  role?: Role;
  /** a test's own probe action that anyone may call; the controllers' actions are classified in server/identity.ts only */
  probe?: boolean;
  /**
   * Largest body the action takes, in bytes; default SMALL_BODY_BYTES
   * (server/http/body.ts). Only the actions that carry pictures set more.
   */
  maxBody?: number;
  /**
   * The answer depends on the fields sent and the database alone (not on the
   * caller or the time): it is kept, compressed, while no write has happened.
   */
  cached?: boolean;
}

/**
 * Handles one action. `input` holds the decoded fields (query for GET, body
 * for POST); `formPairs(input)` gives them in send order. The result is sent
 * as JSON; a returned Response goes out as it is; a thrown HttpError sends
 * its status and body.
 */
export type ActionHandler = (input: FormInput, c: Context) => unknown | Promise<unknown>;

export type RawHandler = (c: Context) => Response | Promise<Response>;

export interface ApiRouter {
  /** `api/<controller>/<action>`; an empty action gives the bare `api/<controller>` */
  post(controller: string, action: string, handler: ActionHandler, options?: ActionOptions): void;
  get(controller: string, action: string, handler: ActionHandler, options?: ActionOptions): void;
  /**
   * Any other address below a role's root (e.g. `wgt/kelvora.wgt` or a sandbox
   * page); `path` is relative to the root, without a leading slash. No signature check.
   */
  raw(method: 'GET' | 'POST', path: string, handler: RawHandler, options?: { role?: Role | 'upload' }): void;
}

export type ControllerRegister = (r: ApiRouter, ctx: ServerContext) => void;

/** Thrown by a handler to answer with a given HTTP status and JSON body. */
export class HttpError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${httpStatus}`);
    this.name = 'HttpError';
  }
}
