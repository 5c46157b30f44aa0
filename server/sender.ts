import type { CloudSettings, SenderKind } from './config';

/** Sends a one-time code to a WhatsApp number (08… form); rejects when it could not. */
export interface WhatsAppSender {
  send(phone: string, code: string): Promise<void>;
}

class SendFailed extends Error {}

/**
 * "081234567890" → "0812******90": the operator prefix and the last two digits tell lines of one
 * number apart in a log; at least four digits stay hidden, too many to try out.
 */
export function maskPhone(phone: string): string {
  if (phone.length < 10) return '*'.repeat(phone.length);
  return phone.slice(0, 4) + '*'.repeat(phone.length - 6) + phone.slice(-2);
}

/** Development: the code goes to the service's console, the number masked. */
class ConsoleSender implements WhatsAppSender {
  constructor(
    private readonly print: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
  ) {}
  async send(phone: string, code: string): Promise<void> {
    this.print(`[whatsapp:console] kode OTP untuk ${maskPhone(phone)}: ${code}`);
  }
}

/** Development and tests: codes are kept for the loopback-only outbox endpoint. */
export class OutboxSender implements WhatsAppSender {
  private readonly last = new Map<string, string>();
  async send(phone: string, code: string): Promise<void> {
    this.last.set(phone, code);
  }
  lastCodeFor(phone: string): string | undefined {
    return this.last.get(phone);
  }
}

/** 08… → 628…: the Cloud API wants the international form without "+". */
export function internationalForm(phone: string): string {
  return phone.startsWith('0') ? `62${phone.slice(1)}` : phone;
}

/** The WhatsApp Cloud API, with an authentication template that has a copy-code button. */
export class CloudSender implements WhatsAppSender {
  constructor(
    private readonly settings: CloudSettings,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(phone: string, code: string): Promise<void> {
    const url = `${this.settings.apiBase.replace(/\/+$/, '')}/${encodeURIComponent(this.settings.phoneNumberId)}/messages`;
    const body = {
      messaging_product: 'whatsapp',
      recipient_type: 'individual',
      to: internationalForm(phone),
      type: 'template',
      template: {
        name: this.settings.template,
        language: { code: this.settings.language },
        components: [
          { type: 'body', parameters: [{ type: 'text', text: code }] },
          {
            type: 'button',
            sub_type: 'url',
            index: '0',
            parameters: [{ type: 'text', text: code }],
          },
        ],
      },
    };
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${this.settings.token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new SendFailed(`WhatsApp API unreachable (${(error as Error).name})`);
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new SendFailed(`WhatsApp API answered ${response.status}`);
    }
    await response.body?.cancel();
  }
}

export function createSender(kind: SenderKind, cloud: CloudSettings): WhatsAppSender {
  switch (kind) {
    case 'console':
      return new ConsoleSender();
    case 'outbox':
      return new OutboxSender();
    case 'cloud':
      return new CloudSender(cloud);
  }
}
