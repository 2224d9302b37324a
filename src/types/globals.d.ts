// Globals that the page's classic scripts publish for one another.
export {};

declare global {
  interface Window {
    [name: string]: unknown;
  }
}
