/**
 * A small schema check for command parameters, shared by the HTTP and socket sides.
 * Reasons name the field and what was expected, never the value (values may be secrets).
 * Fields not in the schema are dropped, so handlers see only what they declared.
 */
import { Refused } from './errors.ts';

export type FieldSpec =
  | { type: 'int'; optional?: boolean; min?: number; max?: number }
  | { type: 'string'; optional?: boolean; maxLength: number; minLength?: number; pattern?: RegExp }
  | { type: 'bool'; optional?: boolean }
  | { type: 'intArray'; optional?: boolean; maxItems: number };

export type Schema = Record<string, FieldSpec>;

type ValueOf<F extends FieldSpec> = F extends { type: 'int' }
  ? number
  : F extends { type: 'string' }
    ? string
    : F extends { type: 'bool' }
      ? boolean
      : number[];

type OptionalKeys<S extends Schema> = {
  [K in keyof S]: S[K] extends { optional: true } ? K : never;
}[keyof S];

/** The parameters a schema lets through; optional fields may be absent. */
export type Checked<S extends Schema> = {
  [K in Exclude<keyof S, OptionalKeys<S>>]: ValueOf<S[K]>;
} & {
  [K in OptionalKeys<S>]?: ValueOf<S[K]>;
};

/**
 * `unknown` when a schema checks exactly the parameters `P` of the protocol, else a type that
 * names them, so that a schema and the protocol's type cannot drift apart.
 */
export type SchemaOf<S extends Schema, P> =
  Same<Checked<S>, P> extends true
    ? Same<keyof S, keyof P> extends true
      ? unknown
      : Differs<P>
    : Differs<P>;

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Differs<P> = { schemaDiffersFromProtocol: P };

/** Names are short kebab/snake words; anything else is not echoed back or logged. */
export function printableName(name: unknown): string {
  return typeof name === 'string' && /^[\w-]{1,64}$/.test(name) ? name : '(unreadable)';
}

const badParams = (reason: string) => new Refused('bad-request', reason);

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Returns the checked parameters or throws a `Refused` 'bad-request' with the reason. */
export function checkParams<S extends Schema>(schema: S, params: unknown): Checked<S> {
  if (params === undefined || params === null) params = {};
  if (!isPlainObject(params)) throw badParams('params must be an object');
  const out: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(schema)) {
    const v = Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
    if (v === undefined || v === null) {
      if (spec.optional) continue;
      throw badParams(`${name} is required`);
    }
    switch (spec.type) {
      case 'int':
        if (typeof v !== 'number' || !Number.isSafeInteger(v))
          throw badParams(`${name} must be a whole number`);
        if (spec.min !== undefined && v < spec.min) throw badParams(`${name} must be at least ${spec.min}`);
        if (spec.max !== undefined && v > spec.max) throw badParams(`${name} must be at most ${spec.max}`);
        break;
      case 'string':
        if (typeof v !== 'string') throw badParams(`${name} must be a text`);
        if (v.length > spec.maxLength) throw badParams(`${name} is longer than ${spec.maxLength} characters`);
        if (spec.minLength !== undefined && v.length < spec.minLength)
          throw badParams(`${name} is too short`);
        if (spec.pattern && !spec.pattern.test(v)) throw badParams(`${name} has the wrong form`);
        break;
      case 'bool':
        if (typeof v !== 'boolean') throw badParams(`${name} must be true or false`);
        break;
      case 'intArray':
        if (!Array.isArray(v) || !v.every((x) => typeof x === 'number' && Number.isSafeInteger(x))) {
          throw badParams(`${name} must be a list of whole numbers`);
        }
        if (v.length > spec.maxItems) throw badParams(`${name} holds more than ${spec.maxItems} items`);
        break;
    }
    out[name] = v;
  }
  return out as Checked<S>;
}
