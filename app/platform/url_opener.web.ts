// A page cannot learn whether the WhatsApp app is installed, so the app scheme is never
// "openable" here and the share goes through the https click-to-chat page, which a phone's
// browser hands to WhatsApp itself.
export async function canOpenUrl(url: string): Promise<boolean> {
  return /^https?:/i.test(url);
}

export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
