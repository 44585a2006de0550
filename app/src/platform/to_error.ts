/** Turns any thrown value into an Error, so crash reports always carry a message and a stack. */
export function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (typeof value === 'string') return new Error(value);
  try {
    const json = JSON.stringify(value);
    return new Error(json === undefined ? String(value) : json);
  } catch {
    return new Error(String(value));
  }
}
