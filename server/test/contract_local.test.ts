/*
 * Runs the shared document database contract against a local cloud without rule enforcement,
 * giving it two separate clients of one server.
 */
import { defineDocumentDatabaseContract } from '../../test/contract/document_database_contract.ts';
import { clientAs, startCloud } from './local_cloud_fixture.ts';

defineDocumentDatabaseContract('local cloud', async () => {
  const cloud = await startCloud({ enforceRules: false });
  return {
    db: clientAs(cloud.server.url, null),
    otherDb: clientAs(cloud.server.url, null),
    cleanup: () => cloud.stop(),
  };
});
