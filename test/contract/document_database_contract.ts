// The behaviour every DocumentDatabase adapter must share with Cloud Firestore. Each case here
// has been checked against Google's Firestore emulator; an adapter passes only if it matches.
import { afterAll, beforeAll, beforeEach, describe } from 'vitest';
import type { DocumentDatabase } from '../../src/platform/cloud/types.ts';
import { runPrefix, type ContractContext, type ContractTarget } from './contract_helpers.ts';
import { defineBatchCases } from './batch_cases.ts';
import { defineListenCases } from './listen_cases.ts';
import { defineQueryCases } from './query_cases.ts';
import { defineWriteCases } from './write_cases.ts';

export type { ContractTarget } from './contract_helpers.ts';

export function defineDocumentDatabaseContract(name: string, setup: () => Promise<ContractTarget>): void {
  describe(`document database contract: ${name}`, { timeout: 90_000 }, () => {
    let target: ContractTarget | undefined;
    const prefix = runPrefix();
    // Getters rather than plain fields, because the context is handed to the case files before
    // `setup` has run. They also read the target anew on each access, so clients exchanged by
    // `renew` are picked up.
    const ctx: ContractContext = {
      get db(): DocumentDatabase {
        if (!target) throw new Error('contract setup did not finish');
        return target.db;
      },
      get otherDb(): DocumentDatabase {
        if (!target) throw new Error('contract setup did not finish');
        return target.otherDb;
      },
      // The prefix is drawn once per suite, so both clients name the same collection: 'live'
      // becomes the prefix followed by '_live'.
      col: (collection) => `${prefix}_${collection}`,
    };

    beforeAll(async () => {
      target = await setup();
    }, 60_000);

    beforeEach(async () => {
      // Does nothing for a target without `renew`, whose clients then serve all cases.
      await target?.renew?.();
    });

    afterAll(async () => {
      await target?.cleanup();
    });

    // These calls only register tests; none of them may read `ctx.db` outside a test body.
    defineWriteCases(ctx);
    defineQueryCases(ctx);
    defineListenCases(ctx);
    defineBatchCases(ctx);
  });
}
