// The app's installable package, at the address the QR code and the share carry.
import type { FastifyPluginAsync } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { text } from '../replies';
import { ADDRESS_TEXTS } from '../texts';
import { FILE_CHUNK } from '../web';

export const APK_PATH = '/lumira/referral/lumira.apk';

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export const apk: FastifyPluginAsync<{ file: string | null }> = async (app, { file }) => {
  // Always a route of its own, so that without an APK the address is a 404, never the web page.
  app.get(APK_PATH, async (_request, reply) => {
    if (!file || !isFile(file)) return text(reply, 404, ADDRESS_TEXTS.noApk);
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="lumira.apk"')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file, { highWaterMark: FILE_CHUNK }));
  });
};
