import { writeClipboardText } from '../platform/clipboard';
import { canOpenUrl, openUrl } from '../platform/url_opener';
import { sendToWhatsApp, shareOnWhatsApp, type ShareDeps } from '../services/whatsapp_share';
import { apkDownloadUrl } from '../settings';

const phoneDeps = (isShown: () => boolean, showSnack: (text: string) => void): ShareDeps => ({
  canOpen: canOpenUrl,
  open: openUrl,
  writeClipboard: writeClipboardText,
  isShown,
  showSnack,
});

/** The member's invitation, with the APK's address and their code, sent on with the phone's own facilities. */
export function shareInvitation(
  referralCode: string,
  isShown: () => boolean,
  showSnack: (text: string) => void,
): Promise<void> {
  return sendToWhatsApp(apkDownloadUrl, referralCode, phoneDeps(isShown, showSnack));
}

/** Any text, the invitation's way: WhatsApp, its web page, or the clipboard. */
export function shareText(
  message: string,
  isShown: () => boolean,
  showSnack: (text: string) => void,
): Promise<void> {
  return shareOnWhatsApp(message, phoneDeps(isShown, showSnack));
}
