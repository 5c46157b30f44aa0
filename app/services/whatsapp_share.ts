import { texts } from '../texts';

const CLICK_TO_CHAT = 'https://wa.me/';

export const invitationText = texts.share.invitation;

/** encodeURIComponent's set: unlike the backend's query encoding, a space is %20, never "+". */
export function whatsAppLinks(invitation: string): { app: string; web: string } {
  const text = encodeURIComponent(invitation);
  return { app: `whatsapp://send?text=${text}`, web: `${CLICK_TO_CHAT}?text=${text}` };
}

export type ShareDeps = {
  canOpen: (url: string) => Promise<boolean>;
  open: (url: string) => Promise<void>;
  writeClipboard: (text: string) => Promise<void>;
  isShown: () => boolean;
  showSnack: (text: string) => void;
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** The WhatsApp app, else its click-to-chat page, else the clipboard with a message. */
export async function shareOnWhatsApp(message: string, deps: ShareDeps): Promise<void> {
  try {
    const links = whatsAppLinks(message);
    for (const link of [links.app, links.web]) {
      if (await deps.canOpen(link)) {
        await deps.open(link);
        return;
      }
    }
    await deps.writeClipboard(message);
    if (deps.isShown()) deps.showSnack(texts.share.copied);
  } catch (error) {
    if (deps.isShown()) deps.showSnack(texts.share.failed(describe(error)));
  }
}

/** The member's invitation, with the APK's address and their code, the same way. */
export function sendToWhatsApp(
  apkDownloadUrl: string,
  referralCode: string,
  deps: ShareDeps,
): Promise<void> {
  return shareOnWhatsApp(invitationText(apkDownloadUrl, referralCode), deps);
}
