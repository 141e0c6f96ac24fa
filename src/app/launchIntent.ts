// A "Get started" pressed on the web build's launch screen, before the app itself has
// loaded, is kept here and carried out once the navigation is ready.
let getStartedPressed = false;

export function rememberGetStarted(): void {
  getStartedPressed = true;
}

/** True once, if "Get started" was pressed before the app could act on it. */
export function takeGetStarted(): boolean {
  const pressed = getStartedPressed;
  getStartedPressed = false;
  return pressed;
}
