/** Publishes a module object or data table as a global of the page. */
export function publish(name: string, value: unknown): void {
  (globalThis as Record<string, unknown>)[name] = value;
}

/** Reads a global another script published, or undefined. */
export function globalOf(name: string): unknown {
  return (globalThis as Record<string, unknown>)[name];
}
