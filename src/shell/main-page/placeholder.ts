/**
 * Stand-in for an element whose class is not built yet: an empty, hidden element, so the tag
 * standing in the page is defined and takes no room. Each tag gets its own class (the registry
 * allows one constructor per tag).
 */
export class PlaceholderElement extends HTMLElement {
  static readonly placeholder = true;

  connectedCallback(): void {
    this.hidden = true;
  }
}

export function makePlaceholder(): CustomElementConstructor {
  return class extends PlaceholderElement {};
}

/** Entries that this edition does not show (store and platform buttons of other editions). */
export function makeHiddenEntry(): CustomElementConstructor {
  return class extends HTMLElement {
    connectedCallback(): void {
      this.hidden = true;
    }
  };
}
