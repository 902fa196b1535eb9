import type { SimState } from './state.ts';

export type Json = Record<string, unknown>;

/** A file part of a multipart form. */
export interface SimFile {
  filename: string;
  mimetype: string;
  size: number;
  /** The file's bytes. */
  data: Buffer;
}

export interface RequestContext {
  /** The request body: JSON object, or the text fields of a multipart form. */
  body: Json;
  /** Files of a multipart form, by field name. */
  files: Record<string, SimFile>;
  state: SimState;
  /** The signed-in user for `auth_key` / `login_user_id`, when they match. */
  user: import('./state.ts').SimUser | undefined;
  /** Scheme, host and port the request was sent to (the service's own address). */
  origin?: string;
}

/** Returns the whole answer object (usually an envelope). */
export type Handler = (ctx: RequestContext) => Json | Promise<Json>;

export interface EndpointModule {
  /** Client API endpoints, by lower-case name without ".php". */
  client?: Record<string, Handler>;
  /** Data-tables endpoints, by lower-case name without ".php". */
  tables?: Record<string, Handler>;
  /** Endpoints that answer without a valid `auth_key` (login, configuration…). */
  open?: string[];
}

export const ok = (data: unknown = [], message = 'Success', extra: Json = {}): Json => ({
  status: 'ok',
  message,
  data,
  ...extra,
});

export const fail = (message: string, extra: Json = {}): Json => ({
  status: 'error',
  message,
  data: [],
  ...extra,
});
