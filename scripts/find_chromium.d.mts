/** The path of the system's Chromium, or null when there is none. */
export function locateChromium(): string | null;
