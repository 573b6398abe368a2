/**
 * Defining the app's custom elements. Each feature folder exports a map of its tags; the main
 * module composes the maps and defines them in order. Element modules export their classes and
 * leave the defining to this module.
 *
 * An entry is a class, `PLACEHOLDER` (a tag whose class is not built yet: an empty, hidden element),
 * `HIDDEN` (an entry this edition does not show), or a `lazy()` loader for a panel the first screen
 * does not show: its code loads with `import()` when `ensureDefined()` asks for it.
 */

export const PLACEHOLDER = 'placeholder';
export const HIDDEN = 'hidden';

export interface LazyEntry {
  readonly load: () => Promise<CustomElementConstructor>;
}

export type ElementEntry = CustomElementConstructor | typeof PLACEHOLDER | typeof HIDDEN | LazyEntry;
export type ElementMap = Readonly<Record<string, ElementEntry>>;

/** A tag whose class loads on first use: `lazy(() => import('./panel.ts').then((m) => m.Panel))`. */
export function lazy(load: () => Promise<CustomElementConstructor>): LazyEntry {
  return { load };
}

function isLazy(entry: ElementEntry): entry is LazyEntry {
  return typeof entry === 'object' && entry !== null && typeof entry.load === 'function';
}

/** Empty and hidden, so the tag standing in the page is defined and takes no room. */
export class PlaceholderElement extends HTMLElement {
  static readonly placeholder = true;

  connectedCallback(): void {
    this.hidden = true;
  }
}

class HiddenEntry extends HTMLElement {
  connectedCallback(): void {
    this.hidden = true;
  }
}

// The registry allows one constructor per tag, so each tag gets its own subclass.
function classFor(
  entry: typeof PLACEHOLDER | typeof HIDDEN | CustomElementConstructor,
): CustomElementConstructor {
  if (entry === PLACEHOLDER) return class extends PlaceholderElement {};
  if (entry === HIDDEN) return class extends HiddenEntry {};
  return entry;
}

/** Merges feature maps; a tag claimed twice is a wiring fault, caught at start-up. */
export function composeElements(...maps: ElementMap[]): ElementMap {
  const all: Record<string, ElementEntry> = {};
  for (const map of maps) {
    for (const [tag, entry] of Object.entries(map)) {
      if (tag in all) throw new Error(`element ${tag} is in two feature maps`);
      all[tag] = entry;
    }
  }
  return all;
}

const pending = new Map<string, LazyEntry>();
const loading = new Map<string, Promise<void>>();
let lazyRegistry: CustomElementRegistry | undefined;

/**
 * Defines every tag of `entries` not defined yet, in order; lazy tags are remembered for
 * `ensureDefined`. A tag that some module already defined keeps its class, so a second call,
 * or one after a self-registering module, never throws.
 */
export function defineElements(entries: ElementMap, registry: CustomElementRegistry = customElements): void {
  lazyRegistry = registry;
  for (const [tag, entry] of Object.entries(entries)) {
    if (registry.get(tag)) continue;
    if (isLazy(entry)) pending.set(tag, entry);
    else registry.define(tag, classFor(entry));
  }
}

/** True while `tag` is a lazy entry whose code has not loaded yet. */
export function awaitsLoad(tag: string): boolean {
  return pending.has(tag) && !(lazyRegistry ?? customElements).get(tag);
}

/**
 * Resolves once `tag` is defined, loading its code first when it is a lazy entry. Openers call it
 * before showing a panel; a failed load rejects and may be tried again.
 */
export function ensureDefined(tag: string): Promise<void> {
  const registry = lazyRegistry ?? customElements;
  if (registry.get(tag)) return Promise.resolve();
  const entry = pending.get(tag);
  if (!entry) return Promise.reject(new Error(`element ${tag} is not in any feature map`));
  let job = loading.get(tag);
  if (!job) {
    job = entry.load().then(
      (cls) => {
        if (!registry.get(tag)) registry.define(tag, cls);
        pending.delete(tag);
        loading.delete(tag);
      },
      (err: unknown) => {
        loading.delete(tag);
        throw err;
      },
    );
    loading.set(tag, job);
  }
  return job;
}
