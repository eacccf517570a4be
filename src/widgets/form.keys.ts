// The entry form's own keys and its submit, as plain handlers: the form's and the page's first script's.

import { caretToEnd } from './caret';

// The submit event itself does nothing: Enter in a field clicks "CALCULAR", which runs `submitFunc`.
// While busy there is no button, and with two fields a form has no implicit submission.
export const stay = (event: Event) => event.preventDefault();

// "next" on the keyboard moves on to the following row, as a phone form does.
export function onKeyDown(event: KeyboardEvent) {
  const field = event.target as HTMLInputElement;
  // The attribute, not the property, which WebKitGTK does not have.
  if (event.key !== 'Enter' || field.getAttribute('enterkeyhint') !== 'next') return;
  event.preventDefault();
  const fields = [...(field.form?.querySelectorAll('input') ?? [])];
  const next = fields[fields.indexOf(field) + 1];
  if (!next) return;
  next.focus();
  // Its caret at the end, as the field's own focus handler puts it: Firefox puts it back where it
  // last was once that handler has run.
  caretToEnd(next);
}
