// The guarantee's sandbox routes: its page, and one deal as JSON for the end-to-end tests.
import type { FastifyInstance } from 'fastify';

import { PLATFORM_ACCOUNT } from './escrow';
import { renderGuaranteePage } from './page';
import { dealIdOf, dealRecord, type GuaranteeDeps } from './service';
import { G } from './texts';

export function registerGuaranteePages(
  app: FastifyInstance,
  { ctx, users, escrow, ledger, im }: GuaranteeDeps,
): void {
  const money = (userId: string) => ({
    balance: ledger.balance(userId),
    bills: ledger
      .bills(userId)
      .reverse()
      .map(({ type, fen }) => ({ type, fen })),
  });
  const messagesTo = (receiver: string) =>
    im.messagesTo(receiver).map((m) => ({
      sender: m.sender,
      kind: m.kind,
      body: JSON.parse(m.body) as Record<string, unknown>,
    }));

  // The sandbox's own look at a deal: its record, its group's members, and the money of its parties.
  app.get('/sandbox/guarantee/deals/:id', async (req, res) => {
    const id = dealIdOf((req.params as { id: string }).id);
    const row = id === null ? null : escrow.read(id);
    if (!row) return res.code(404).send({ message: G.dealUnknown });
    const cards = messagesTo(row.anotherid).filter(
      (m) =>
        m.sender === row.userid &&
        m.kind === 'cmd' &&
        String((m.body.ext as { warrantId?: unknown } | undefined)?.warrantId) === String(row.id),
    );
    const groups = im.groupsOfBoth(row.userid, row.anotherid);
    return {
      deal: dealRecord(row),
      members: row.groupnumber ? (im.groupMembers(row.groupnumber) ?? []) : [],
      cardsToCounterparty: cards.length,
      // Texts in every group that holds both parties, the deal's own or one made for a refused acceptance.
      groupTexts: groups.flatMap((g) =>
        messagesTo(g)
          .filter((m) => m.kind === 'txt')
          .map((m) => ({ sender: m.sender, text: m.body.text })),
      ),
      sharedGroups: groups.length,
      initiator: money(row.userid),
      counterparty: money(row.anotherid),
      platform: ledger.balance(PLATFORM_ACCOUNT),
    };
  });
  app.get('/sandbox/guarantee', (_req, res) => res.redirect('/sandbox/guarantee/'));
  app.get('/sandbox/guarantee/', (_req, res) =>
    res
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(renderGuaranteePage(ctx.db, users.listMediators(), ledger)),
  );
}
