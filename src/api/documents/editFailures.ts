// The ways a settings edit can fail besides the request layer's own failures. Screens tell them
// apart by the flags, never by the message.

export const UNREADABLE = 'the settings on the server could not be read, so nothing was changed';
export const LIST_GONE = 'that list is no longer there';
export const ROW_GONE = 'that row is no longer in the list';
export const SECTION_GONE = 'that section is no longer in the list';

/** An edit that could not happen because what it names is no longer in the document. */
export type GoneError = Error & { readonly gone: true };

/** The document itself could not be read, so nothing was changed. */
export type UnreadableError = Error & { readonly unreadable: true };

export function goneError(message: string): GoneError {
  return Object.assign(new Error(message), { gone: true as const });
}

export function unreadable(): UnreadableError {
  return Object.assign(new Error(UNREADABLE), { unreadable: true as const });
}

/** The screen's view is out of date: what the edit named is gone, and nothing was written. */
export function isGone(error: unknown): error is GoneError {
  return (error as { gone?: unknown } | null)?.gone === true;
}

export function isUnreadable(error: unknown): error is UnreadableError {
  return (error as { unreadable?: unknown } | null)?.unreadable === true;
}
