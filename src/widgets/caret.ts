/** Puts `input`'s caret after its last character, where typing an amount goes on. */
export function caretToEnd(input: HTMLInputElement): void {
  const end = input.value.length;
  input.setSelectionRange(end, end);
}
