import { writeClipboardText } from '../platform/clipboard';
import { canOpenUrl, openUrl } from '../platform/url_opener';
import { sendToWhatsApp } from '../services/whatsapp_share';
import { apkDownloadUrl } from '../settings';

/** The member's invitation, with the APK's address and their code, sent on with the phone's own facilities. */
export function shareInvitation(
  referralCode: string,
  isShown: () => boolean,
  showSnack: (text: string) => void,
): Promise<void> {
  return sendToWhatsApp(apkDownloadUrl, referralCode, {
    canOpen: canOpenUrl,
    open: openUrl,
    writeClipboard: writeClipboardText,
    isShown,
    showSnack,
  });
}
