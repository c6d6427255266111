let debugMode = false;

/**
 * Read once at start-up from secure storage; false until then and in
 * workers. A leaf, so that helpers of every layer can keep what they print
 * about people and messages to debug mode.
 */
export function isDebugMode(): boolean {
  return debugMode;
}

export function setDebugMode(on: boolean): void {
  debugMode = on;
}
