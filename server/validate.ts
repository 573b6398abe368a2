/**
 * A small schema check for command parameters, shared by the HTTP and socket sides.
 * Reasons name the field and what was expected, never the value (values may be secrets).
 * Fields not in the schema are dropped, so handlers see only what they declared.
 */

export type FieldSpec =
  | { type: 'int'; optional?: boolean; min?: number; max?: number }
  | { type: 'string'; optional?: boolean; maxLength: number; minLength?: number; pattern?: RegExp }
  | { type: 'bool'; optional?: boolean }
  | { type: 'intArray'; optional?: boolean; maxItems: number };

export type Schema = Record<string, FieldSpec>;

/**
 * Maps each spec to the type its value has after checking: `{ gameID: { type: 'int', min: 1 } }`
 * gives `{ gameID: number }`. The last branch is what remains, `intArray`.
 */
export type Checked<S extends Schema> = {
  [K in keyof S]: S[K] extends { type: 'int' }
    ? number
    : S[K] extends { type: 'string' }
      ? string
      : S[K] extends { type: 'bool' }
        ? boolean
        : number[];
};

export class BadParams extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'BadParams';
  }
}

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Returns the checked parameters or throws `BadParams` with the reason. */
export function checkParams<S extends Schema>(schema: S, params: unknown): Checked<S> {
  // Absent params count as an empty object, so a command without required fields can be called
  // with none.
  if (params === undefined || params === null) params = {};
  if (!isPlainObject(params)) throw new BadParams('params must be an object');
  const out: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(schema)) {
    // Own properties only: a schema field named like a member of `Object.prototype` is not filled
    // from there.
    const v = Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
    // Null counts as missing, while 0, false and '' go on to the type checks.
    if (v === undefined || v === null) {
      // The key stays out of the result altogether, rather than being set to undefined.
      if (spec.optional) continue;
      throw new BadParams(`${name} is required`);
    }
    switch (spec.type) {
      case 'int':
        // Nothing is converted: '5' is refused, as are 1.5, NaN and integers beyond 2^53 - 1.
        if (typeof v !== 'number' || !Number.isSafeInteger(v))
          throw new BadParams(`${name} must be a whole number`);
        // Both bounds are inclusive: with `min: 1`, 1 passes and 0 does not.
        if (spec.min !== undefined && v < spec.min)
          throw new BadParams(`${name} must be at least ${spec.min}`);
        if (spec.max !== undefined && v > spec.max)
          throw new BadParams(`${name} must be at most ${spec.max}`);
        break;
      case 'string':
        if (typeof v !== 'string') throw new BadParams(`${name} must be a text`);
        if (v.length > spec.maxLength)
          throw new BadParams(`${name} is longer than ${spec.maxLength} characters`);
        if (spec.minLength !== undefined && v.length < spec.minLength)
          throw new BadParams(`${name} is too short`);
        // `test` accepts a match anywhere, so a pattern for the whole text needs its own ^ and $.
        // It must not carry the g flag, which would make `test` remember its position between
        // calls.
        if (spec.pattern && !spec.pattern.test(v)) throw new BadParams(`${name} has the wrong form`);
        break;
      case 'bool':
        if (typeof v !== 'boolean') throw new BadParams(`${name} must be true or false`);
        break;
      case 'intArray':
        // An empty list passes, since `every` holds for no items.
        if (!Array.isArray(v) || !v.every((x) => typeof x === 'number' && Number.isSafeInteger(x))) {
          throw new BadParams(`${name} must be a list of whole numbers`);
        }
        if (v.length > spec.maxItems) throw new BadParams(`${name} holds more than ${spec.maxItems} items`);
        break;
    }
    out[name] = v;
  }
  return out as Checked<S>;
}
