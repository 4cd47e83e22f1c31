// The text a settings toast shows for a failure: the error's message, or the error itself as text.

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error)
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message
    if (typeof message === 'string' && message !== '') return message
  }
  return String(error)
}
