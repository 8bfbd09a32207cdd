/** The web app is shared into through its manifest's share target, an address read at start. */
export function ShareIntentListener() {
  return null;
}
