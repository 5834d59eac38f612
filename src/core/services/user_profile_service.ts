/*
 * Turns the roles of the signed-in user into a privileges record and keeps that record in step
 * with sign-in and sign-out. A watch on the current user starts a fetch or empties the record, and
 * callers arriving meanwhile share the pending promise. Each fetch carries the token of the reader
 * it began for and compares it after the query, before touching shared state. The role rules are
 * plain functions outside the class, applied to each answer in the order its roles were received.
 */
import { makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { Get } from '../../platform/locator/locator';
import { Generation, type GenerationToken } from '../../platform/state/generation';
import type { UserModel } from '../models/user_model';
import { UserPrivileges } from '../models/user_privileges';
import { UserRoleInfo } from '../models/user_role_info';
import { Query$User, documentNodeQueryUser, type Query$User$user } from '../network/graphql/generated/user';
import { GraphQLService } from '../network/graphql_service';
import { AuthService } from './auth_service';
import { logD, logE, logW } from './logger_service';

const INSTITUTION_MEMBER = 'institution_member';
const MEMBER_NAMES = new Set(['meta_member', 'derived_meta_member']);
/**
 * Only the order of the ranks matters. The map also serves as the list of known AI role names; a
 * role found in none of these three tables is ignored.
 */
const AI_RANKS = new Map([
  ['ludra_ai_unlimited', 3],
  ['ludra_ai_pro', 2],
  ['ludra_ai_normal', 1],
]);

/** Of two roles the one that runs longer; a role without expiry runs longest, and a tie keeps the current one. */
export function laterRole(current: UserRoleInfo | null, candidate: UserRoleInfo): UserRoleInfo {
  if (current === null) return candidate;
  if (current.expiresAt === null) return current;
  if (candidate.expiresAt === null) return candidate;
  return candidate.expiresAt.getTime() > current.expiresAt.getTime() ? candidate : current;
}

/**
 * Strictly higher, so of two equal ranks the one already chosen stays.
 */
function isHigherAiRole(candidate: UserRoleInfo, current: UserRoleInfo): boolean {
  return (AI_RANKS.get(candidate.name) ?? 0) > (AI_RANKS.get(current.name) ?? 0);
}

/** Slots the user's roles, in the order received, into the privileges record. */
export function privilegesOfUser(user: Query$User$user): UserPrivileges {
  // Kept apart from member until the end, so an active institution role wins wherever it stands in
  // the list.
  let institution: UserRoleInfo | null = null;
  let member: UserRoleInfo | null = null;
  let aiRole: UserRoleInfo | null = null;
  let latestMemberRole: UserRoleInfo | null = null;
  let latestAiRole: UserRoleInfo | null = null;
  for (const entry of user.role_profile?.roles ?? []) {
    if (entry === null) continue;
    const role = new UserRoleInfo({
      name: entry.name ?? '',
      expiresAt: entry.expires_at?.toDate() ?? null,
      source: entry.source,
    });
    if (role.name === INSTITUTION_MEMBER) {
      // An institution role is not entered in latestMemberRole, which covers the personal and
      // derived memberships only.
      if (!role.isExpired) institution = role;
    } else if (MEMBER_NAMES.has(role.name)) {
      // The last active membership in the list wins, even if it ends sooner than an earlier one;
      // the longest-running is tracked separately below, expired ones included.
      if (!role.isExpired) member = role;
      latestMemberRole = laterRole(latestMemberRole, role);
    } else if (AI_RANKS.has(role.name)) {
      if (!role.isExpired && (aiRole === null || isHigherAiRole(role, aiRole))) aiRole = role;
      latestAiRole = laterRole(latestAiRole, role);
    }
  }
  return new UserPrivileges({
    memberRole: institution ?? member,
    aiRole,
    latestMemberRole,
    latestAiRole,
    nickname: user.nickname,
    avatar: user.avatar,
    id: user.id,
    createdAt: user.created_at?.toDate() ?? null,
  });
}

/**
 * The signed-in reader's privileges, fetched once per sign-in. A fetch belongs
 * to the reader it started for: once that reader has signed out or another has
 * signed in, its answer is dropped, so nobody is shown another reader's rights.
 */
export class UserProfileService {
  protected readonly _graphQLService: GraphQLService;
  protected readonly _authService: AuthService;
  /**
   * Observed by reference only: watchers notice a new record, not a change inside the present one,
   * so it is replaced as a whole.
   */
  privileges: UserPrivileges = UserPrivileges.empty;
  isLoading = false;
  hasError = false;
  hasFetched = false;
  private _pendingFetch: Promise<UserPrivileges | null> | null = null;
  /**
   * Must be declared before _readerToken, whose initialiser already calls it.
   */
  private readonly _readers = new Generation();
  private _readerToken: GenerationToken = this._readers.next();
  private _readerId: number | null = null;
  private _stopWatch: IReactionDisposer | undefined;

  static get to(): UserProfileService {
    return Get.find(UserProfileService);
  }

  constructor() {
    this._graphQLService = Get.find(GraphQLService);
    this._authService = Get.find(AuthService);
    makeObservable(this, {
      privileges: observableRef,
      isLoading: observable,
      hasError: observable,
    });
  }

  onInit(): void {
    // Taken before the watch starts, so that a later change to the same user's data is not
    // mistaken for another reader.
    this._readerId = this._authService.currentUser?.id ?? null;
    // A reaction does not run for the value present when it is set up, hence the separate fetch
    // below for a reader already signed in.
    this._stopWatch = reaction(
      () => this._authService.currentUser,
      (user) => this._onUserChanged(user),
    );
    if (this._authService.isLoggedIn) void this.fetchUserPrivileges();
  }

  onClose(): void {
    this._stopWatch?.();
    this._stopWatch = undefined;
    this._readers.invalidate();
  }

  get needsFetch(): boolean {
    return !this.hasFetched && this._authService.isLoggedIn;
  }

  /** Shares the fetch in flight with every caller. */
  fetchUserPrivileges(): Promise<UserPrivileges | null> {
    if (this._pendingFetch) return this._pendingFetch;
    const pending = this._doFetchUserPrivileges(this._readerToken).finally(() => {
      // A fetch from a previous reader may settle after a new one has been stored here; clearing
      // without this comparison would drop the new one and let the next caller send a second
      // query.
      if (this._pendingFetch === pending) this._pendingFetch = null;
    });
    this._pendingFetch = pending;
    return pending;
  }

  /**
   * Asks again even when hasFetched is set, but joins a fetch already under way.
   */
  async refresh(): Promise<void> {
    await this.fetchUserPrivileges();
  }

  /**
   * Also runs when the same reader's data changes: the id then matches, the token stays valid, and
   * the fetch is joined or started anew.
   */
  private _onUserChanged(user: UserModel | null): void {
    const signedIn = this._authService.isLoggedIn;
    const id = signedIn ? (user?.id ?? null) : null;
    if (id !== this._readerId) {
      // Another reader, or none: what is in flight belongs to the one before.
      this._readerId = id;
      // The token must be renewed and the pending fetch dropped before the fetch below, which
      // would otherwise join the previous reader's.
      this._readerToken = this._readers.next();
      this._pendingFetch = null;
      // The abandoned fetch skips its own reset because its token is outdated, so the flag is
      // cleared here.
      runInAction(() => (this.isLoading = false));
    }
    if (signedIn) {
      void this.fetchUserPrivileges();
    } else {
      runInAction(() => (this.privileges = UserPrivileges.empty));
      this.hasFetched = false;
    }
  }

  /**
   * The token is passed in rather than read from the field, because the field may belong to
   * another reader by the time the query answers.
   */
  private async _doFetchUserPrivileges(token: GenerationToken): Promise<UserPrivileges | null> {
    if (!this._authService.isLoggedIn) {
      runInAction(() => (this.privileges = UserPrivileges.empty));
      return null;
    }
    runInAction(() => (this.isLoading = true));
    try {
      const result = await this._graphQLService.query(
        {
          document: documentNodeQueryUser,
          fetchPolicy: 'network-only',
        },
        { parser: (data) => Query$User.fromJson(data) },
      );
      // Checked right after the wait and before any state is written.
      if (!this._readers.isCurrent(token)) {
        logD('用户权益结果已过期，丢弃');
        return null;
      }
      const user = result.user;
      // hasFetched is not set on this path, so an answer without a user does not count as a
      // completed fetch.
      if (user === null) {
        logW('用户信息为空，可能 token 已过期');
        runInAction(() => (this.privileges = UserPrivileges.empty));
        return null;
      }
      const privileges = privilegesOfUser(user);
      runInAction(() => {
        this.privileges = privileges;
        this.hasError = false;
      });
      this.hasFetched = true;
      return privileges;
    } catch (error) {
      // A failure of a former reader's fetch neither logs an error nor raises the flag for the
      // present one.
      if (!this._readers.isCurrent(token)) return null;
      logE('获取用户权益信息失败', error);
      // The privileges are left as they were, so a failed refresh takes no rights off the screen.
      runInAction(() => (this.hasError = true));
      return null;
    } finally {
      // Runs after the early returns too, so the flag is cleared on every outcome unless the
      // reader has changed.
      if (this._readers.isCurrent(token)) runInAction(() => (this.isLoading = false));
    }
  }
}
