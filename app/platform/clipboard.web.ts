// The browser's own clipboard, without expo-clipboard's web module (which brings HTML and image
// formats the app never writes). A browser without the asynchronous clipboard, or one that refuses
// it, gets the older copy command, as expo-clipboard does; a copy that did not happen is an error,
// so that the app does not say the text was copied.
export async function writeClipboardText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // the older copy command below
  }
  const field = document.createElement('textarea');
  field.textContent = text;
  document.body.appendChild(field);
  field.select();
  try {
    if (!document.execCommand('copy')) throw new Error('the browser did not copy the text');
  } finally {
    document.body.removeChild(field);
  }
}
