// A screen under test, built over a router of the test's own that records what the screen asks of it.
import { vi } from 'vitest';
import type { Mock } from 'vitest';

/** The router's side of a screen, as the screens take it, with what was asked of it kept in order. */
export interface TestContext {
  params: Record<string, string>;
  navigate: Mock<(hash: string) => void>;
  replaceParams(map: Record<string, unknown> | Map<string, unknown>): void;
  /** The hashes the screen navigated to. */
  navigated: string[];
  /** The queries the screen wrote back, a map as a plain object. */
  written: Record<string, unknown>[];
}

export function testContext(params: Record<string, string> = {}): TestContext {
  const navigated: string[] = [];
  const written: Record<string, unknown>[] = [];
  return {
    params,
    navigated,
    written,
    navigate: vi.fn((hash: string) => void navigated.push(hash)),
    replaceParams: (map) => void written.push(map instanceof Map ? Object.fromEntries(map) : { ...map }),
  };
}

/** Builds a screen and puts it on the page: into `#app` when the page has one, else into the body. */
export function mountScreen<E extends HTMLElement>(
  build: (context: TestContext) => E,
  params: Record<string, string> = {},
): { screen: E; context: TestContext } {
  const context = testContext(params);
  const screen = build(context);
  (document.getElementById('app') ?? document.body).append(screen);
  return { screen, context };
}
