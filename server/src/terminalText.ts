// Text from users (addresses, numbers) written to the operator's terminal or log: control
// characters are shown escaped, so that no user can move the cursor, clear the screen or
// ring the bell there.
const CONTROLS = /[\p{Cc}\p{Cf}\u2028\u2029]/gu;

export function printable(text: string): string {
  return text.replace(
    CONTROLS,
    (char) => `\\u{${(char.codePointAt(0) ?? 0).toString(16).padStart(4, '0')}}`,
  );
}

/** Whether the text holds a character that `printable` would escape. */
export function hasControls(text: string): boolean {
  return text.search(CONTROLS) !== -1;
}
