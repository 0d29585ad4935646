// The one way a failure becomes the text shown to the user.

/** The message of a failure, to be shown as it is; anything else thrown as its text form. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  const message = (e as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : String(e);
}
