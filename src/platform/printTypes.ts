/** A screen to print: as the browser prints the page, and as phones print a page of HTML. */
export type Printable = {
  /** The print stylesheet that keeps the screen alone and whole on paper (browser). */
  css: string;
  /** The screen written as a page of HTML (phones). */
  html: () => string;
};

/** Thrown where the browser has no print; the screen says so in the reader's language. */
export class PrintUnavailableError extends Error {
  constructor() {
    super('This browser cannot print.');
    this.name = 'PrintUnavailableError';
  }
}
