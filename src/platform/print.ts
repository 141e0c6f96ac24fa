// Printing a screen in the browser: the page itself goes to the browser's print, under the
// screen's print stylesheet (a style element for print media only, so the screen is unchanged).
import { PrintUnavailableError, type Printable } from './printTypes';

export { PrintUnavailableError, type Printable };

const STYLE_ID = 'ostrel-print-style';

export async function printScreen({ css }: Printable): Promise<void> {
  if (typeof document === 'undefined' || typeof window.print !== 'function') throw new PrintUnavailableError();
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    style.setAttribute('media', 'print');
    document.head.appendChild(style);
  }
  style.textContent = css;
  window.print();
}
