export const CLICK_TO_CHAT = 'https://wa.me/';

export function invitationText(apkDownloadUrl: string, referralCode: string): string {
  return `Silakan download di: ${apkDownloadUrl} ,  kode referral : ${referralCode}`;
}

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
export async function sendToWhatsApp(
  apkDownloadUrl: string,
  referralCode: string,
  deps: ShareDeps,
): Promise<void> {
  const invitation = invitationText(apkDownloadUrl, referralCode);
  try {
    const links = whatsAppLinks(invitation);
    for (const link of [links.app, links.web]) {
      if (await deps.canOpen(link)) {
        await deps.open(link);
        return;
      }
    }
    await deps.writeClipboard(invitation);
    if (deps.isShown()) deps.showSnack('Tidak bisa membuka WhatsApp. Teks disalin ke clipboard.');
  } catch (error) {
    if (deps.isShown()) deps.showSnack(`Gagal kirim: ${describe(error)}`);
  }
}
