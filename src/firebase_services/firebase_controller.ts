// The one name screens use for cloud operations. It holds no logic: its methods are those of the
// domain modules it is built from, each handing its call to the module. A method added to a
// domain's operations appears here by itself; a new domain is listed in the three places below.
import type { AccountDeletionOperations } from './account_deletion.ts';
import { createAddressOps, type AddressOperations } from './addresses.ts';
import { createBlockOps, type BlockOperations } from './blocks.ts';
import { deferredDomains } from './deferred_domains.ts';
import { createChatOps, type ChatListing, type ChatOperations, type MessageListing } from './chats.ts';
import { createDiscoveryOps, type DiscoveryOperations } from './discovery.ts';
import type { FeedbackOperations } from './feedback.ts';
import type { LikeOperations } from './likes.ts';
import { createOwnProfileOps, OwnProfileCopies, type OwnProfileOperations } from './own_profile.ts';
import type { PeopleListOperations } from './people_lists.ts';
import { createProfileUpdateOps, type ProfileEdit, type ProfileUpdateOperations } from './profile_update.ts';
import type { FeedOperations } from './posts.ts';
import { createProfileOps, type NewAccount, type ProfileOperations } from './profiles.ts';
import type { RandomConnectionOperations } from './random_connection.ts';
import { createPushOps, type PushOperations, type PushOptions, type PushType } from './push.ts';
import type { ReportOperations } from './reports.ts';
import { createSignInOps, type SignInOperations, type SignInOutcome } from './sign_in.ts';
import { createVerificationOps, type VerificationOperations } from './verification.ts';
import { createStorageOps, uploadImageUrl, type StorageOperations } from './storage.ts';

/**
 * Passed on so that screens can name these types without importing the domain modules. They are
 * types alone and leave nothing at run time.
 */
export type { ChatListing, MessageListing, NewAccount, ProfileEdit, PushOptions, PushType, SignInOutcome };

/** The domain modules a controller is built from; tests hand in fakes or modules on a local cloud. */
export interface FirebaseDomains {
  storage: StorageOperations;
  profiles: ProfileOperations;
  discovery: DiscoveryOperations;
  signIn: SignInOperations;
  push: PushOperations;
  likes: LikeOperations;
  blocks: BlockOperations;
  reports: ReportOperations;
  feedback: FeedbackOperations;
  chats: ChatOperations;
  random: RandomConnectionOperations;
  feed: FeedOperations;
  people: PeopleListOperations;
  verification: VerificationOperations;
  profileUpdate: ProfileUpdateOperations;
  deletion: AccountDeletionOperations;
  addresses: AddressOperations;
}

interface Domains extends FirebaseDomains {
  ownProfile: OwnProfileOperations;
}

/** The controller's methods that come from its domains: all of theirs but the one it answers itself. */
interface DomainMethods
  extends
    StorageOperations,
    Omit<ProfileOperations, 'getVersionAndFromFirebase'>,
    DiscoveryOperations,
    SignInOperations,
    PushOperations,
    LikeOperations,
    BlockOperations,
    ReportOperations,
    FeedbackOperations,
    ChatOperations,
    RandomConnectionOperations,
    FeedOperations,
    PeopleListOperations,
    VerificationOperations,
    ProfileUpdateOperations,
    AccountDeletionOperations,
    AddressOperations,
    OwnProfileOperations {}

/** The domains handed in, and the others built on them: a domain that uses another gets the one handed in. */
function buildDomains(given: Partial<FirebaseDomains>): Domains {
  const profiles = given.profiles ?? createProfileOps();
  const blocks = given.blocks ?? createBlockOps();
  const push = given.push ?? createPushOps();
  const verification = given.verification ?? createVerificationOps();
  const later = deferredDomains({ blocks, push });
  return {
    storage: given.storage ?? createStorageOps(),
    profiles,
    discovery: given.discovery ?? createDiscoveryOps(),
    signIn: given.signIn ?? createSignInOps({ profiles }),
    push,
    likes: given.likes ?? later.likes,
    blocks,
    reports: given.reports ?? later.reports,
    feedback: given.feedback ?? later.feedback,
    chats: given.chats ?? createChatOps({ blocks, profiles }),
    random: given.random ?? later.random,
    feed: given.feed ?? later.feed,
    people: given.people ?? later.people,
    verification,
    profileUpdate: given.profileUpdate ?? createProfileUpdateOps(),
    deletion: given.deletion ?? later.deletion,
    addresses: given.addresses ?? createAddressOps(),
    ownProfile: createOwnProfileOps({ profiles, verification }),
  };
}

// The modules read the cloud on every call and keep what a session needs per database client, so
// one set serves every controller built without fakes.
const shared = buildDomains({});

type Operation = (...args: unknown[]) => unknown;

/** Every method of every domain, looked up on the instance's own domain object at call time. */
class DomainForwarder {
  readonly #domains: Domains;

  constructor(domains: Domains) {
    this.#domains = domains;
  }

  static {
    for (const [domain, ops] of Object.entries(shared) as [keyof Domains, object][]) {
      for (const name of Object.keys(ops)) {
        Object.defineProperty(this.prototype, name, {
          value(this: DomainForwarder, ...args: unknown[]) {
            return (this.#domains[domain] as unknown as Record<string, Operation>)[name](...args);
          },
          writable: true,
          configurable: true,
        });
      }
    }
  }
}

const ComposedDomains = DomainForwarder as unknown as new (domains: Domains) => DomainMethods;

export class FirebaseController extends ComposedDomains {
  private readonly profiles: ProfileOperations;

  /** Read from the version document by getVersionAndFromFirebase. */
  isTest = true;
  /**
   * Empty until a version read has completed, so an empty value means that nothing is known yet or
   * that the read gave an empty one.
   */
  playstoreApkVersion = '';

  constructor(given?: Partial<FirebaseDomains>) {
    const domains = given ? buildDomains(given) : shared;
    super(domains);
    this.profiles = domains.profiles;
  }

  /** The download URL of the most recent successful upload in this process. */
  static get uploadImageUrl(): string | null {
    // The bare name means the function imported from the storage module, not this getter, so the
    // call does not recurse. The value belongs to the process and not to a controller: uploads
    // from two controllers overwrite each other's. Use the list that an upload resolves to when
    // the URLs of particular files matter.
    return uploadImageUrl();
  }

  /** What the last `getUserData` of this run read; empty before the first. */
  static get ownProfileCopies(): Readonly<typeof OwnProfileCopies> {
    // A new shallow copy on each access. Assigning to its fields leaves the shared object alone, a
    // copy taken before a later getUserData does not follow it, and two accesses are never the
    // same object under `===`.
    return { ...OwnProfileCopies };
  }

  /**
   * Updates `isTest` and `playstoreApkVersion` from the version document and gives the store build;
   * on a CloudError both stay as they were.
   */
  async getVersionAndFromFirebase(): Promise<string> {
    const read = await this.profiles.getVersionAndFromFirebase(this);
    this.isTest = read.isTest;
    this.playstoreApkVersion = read.playstoreApkVersion;
    return this.playstoreApkVersion;
  }
}
