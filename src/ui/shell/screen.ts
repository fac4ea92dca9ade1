// What the router hands a screen and what it takes back.

/** Route parameters: text keys to text values, without inherited keys. */
export type RouteParams = Record<string, string>;

export interface ScreenContext {
  /** Sets the location's hash; the router then renders that route. */
  navigate(hash: string): void;
  params: RouteParams;
  /** Rewrites the query of the current hash in place: no history entry, no new render. */
  replaceParams(map: Record<string, unknown> | Map<string, unknown>): void;
}

/** A screen's root element; `destroy` runs before the router removes it. */
export type ScreenElement = HTMLElement & { destroy?: () => void };

export type ScreenView = (context: ScreenContext) => ScreenElement;
