// The three data scripts: a member's referral counts, the documents list, a member's finance lists.
import type { FastifyPluginAsync } from 'fastify';
import { normalizePhone, SCRIPT_FOLDER, SCRIPTS } from '../../protocol';
import { requireKeys } from '../query';
import { json, readQuery, text } from '../replies';
import type { Store } from '../store';
import { ADDRESS_TEXTS } from '../texts';

export const dataScripts: FastifyPluginAsync<{ store: Store }> = async (app, { store }) => {
  app.get(`${SCRIPT_FOLDER}poin.php`, async (request, reply) => {
    const { reff } = requireKeys(readQuery(request), SCRIPTS['poin.php'].keys);
    const stats = store.referralCounts(reff);
    // Two integers from the database: written out directly, the busiest script skips a stringify.
    return json(reply, `{"points":${stats?.points ?? 0},"approved":${stats?.approved ?? 0}}`);
  });

  app.get(`${SCRIPT_FOLDER}docs.php`, async (request, reply) => {
    readQuery(request);
    return json(reply, store.documentsJson());
  });

  app.get(`${SCRIPT_FOLDER}finance.php`, async (request, reply) => {
    const { wa } = requireKeys(readQuery(request), SCRIPTS['finance.php'].keys);
    const member = store.memberByPhone(normalizePhone(wa));
    const lists = member ? store.financeLists(member.id) : { biaya: [], pembayaran: [], akad: [] };
    return json(reply, JSON.stringify(lists));
  });

  // Without a HEAD of its own, which would take the OTP script's HEAD from the 405.
  app.get(`${SCRIPT_FOLDER}*`, { exposeHeadRoute: false }, async (_request, reply) =>
    text(reply, 404, ADDRESS_TEXTS.unknownScript),
  );
};
