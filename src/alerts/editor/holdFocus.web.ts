// In the browser a sheet keeps the focus inside itself until its slide has ended, and when it
// goes it gives the focus back to what held it before it opened, on the page. A sheet that opens
// while another slides away behind it would so lose its field's focus twice: at once to the
// closing sheet, and again to the page when that one is gone. Until the user moves the focus
// themselves (a press elsewhere, or Tab), the field keeps it: its own focus is not shown to the
// sheets' traps, and a focus taken anywhere else is given back.

function letGo() {}

export function holdFocus(box: unknown): () => void {
  if (typeof HTMLElement === 'undefined' || !(box instanceof HTMLElement)) return letGo;
  const field = box.querySelector('input, textarea');
  const doc = box.ownerDocument;
  if (!(field instanceof HTMLElement) || !doc.defaultView) return letGo;
  const win: Window = doc.defaultView;

  // a window's capture listeners run before the traps', which listen on the document
  const hide = (event: FocusEvent) => {
    if (event.target === field) event.stopImmediatePropagation();
  };
  const giveBack = (event: FocusEvent) => {
    if (event.target !== field && field.isConnected) field.focus();
  };
  const pressed = (event: Event) => {
    if (event.target !== field) release();
  };
  const keyed = (event: KeyboardEvent) => {
    if (event.key === 'Tab') release();
  };
  let held = true;
  function release() {
    if (!held) return;
    held = false;
    win.removeEventListener('focus', hide, true);
    doc.removeEventListener('focusin', giveBack, true);
    doc.removeEventListener('pointerdown', pressed, true);
    doc.removeEventListener('keydown', keyed, true);
  }
  win.addEventListener('focus', hide, true);
  doc.addEventListener('focusin', giveBack, true);
  doc.addEventListener('pointerdown', pressed, true);
  doc.addEventListener('keydown', keyed, true);
  if (doc.activeElement !== field) field.focus();
  return release;
}
