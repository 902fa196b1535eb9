/**
 * A JSON object whose values stay unknown until a reader checks them.
 */
export type Json = Record<string, unknown>;
