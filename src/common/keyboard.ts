/** Hides the on-screen keyboard by taking the focus from the field that holds it. */
export function hideKeyboard(): void {
  const active = globalThis.document?.activeElement;
  if (typeof HTMLElement !== 'undefined' && active instanceof HTMLElement) active.blur();
}
