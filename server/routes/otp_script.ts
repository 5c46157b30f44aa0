// "send_otp_baru.php": asks for a code (submit-otp) or verifies one (submit-login).
import type { FastifyPluginAsync } from 'fastify';
import { OTP_CALLS, SCRIPT_FOLDER } from '../../protocol';
import { canonicalAddress } from '../address';
import type { OtpService } from '../otp';
import { BadQuery, requireKeys } from '../query';
import { asText, readQuery } from '../replies';
import { QUERY_TEXTS } from '../texts';

// The values that a user typed; their length is judged by the script itself.
const TYPED_KEYS: ReadonlySet<string> = new Set(['nomor', 'nama']);

export const otpScript: FastifyPluginAsync<{ otp: OtpService }> = async (app, { otp }) => {
  const { request: send, verify } = OTP_CALLS;
  // No HEAD: Fastify would run the handler for it, and a HEAD must not send a code.
  app.get(
    `${SCRIPT_FOLDER}send_otp_baru.php`,
    { exposeHeadRoute: false },
    async (request, reply) => {
      const q = readQuery(request, TYPED_KEYS);
      asText(reply);
      if (q.has(send.action) && q.has(verify.action)) throw new BadQuery(QUERY_TEXTS.bothCalls);
      const address = canonicalAddress(request.ip);
      if (q.has(send.action)) return otp.requestCode(requireKeys(q, send.keys), address);
      if (q.has(verify.action)) return otp.verify(requireKeys(q, verify.keys), address);
      throw new BadQuery(QUERY_TEXTS.noCall);
    },
  );
};
