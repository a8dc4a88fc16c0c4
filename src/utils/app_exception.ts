/**
 * A service failure. Its text, as logged or embedded in another message, is
 * "Exception: " followed by the message; screens strip every "Exception: "
 * before showing it.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text of any thrown value as it is logged or embedded in a message. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return `${error.name === 'Error' ? 'Exception' : error.name}: ${error.message}`;
  return String(error);
}

/** Removes every "Exception: " from a text before it is shown to a person. */
export function displayError(error: unknown): string {
  const text = typeof error === 'string' ? error : errorText(error);
  return text.split('Exception: ').join('');
}
