/*
 * Keeps the red-dot flags as observable state and refreshes them from two sources: a network query
 * for team invitations and the version configuration for updates. Start-up looks up the services,
 * installs the reactions and runs the first checks; later sign-in changes either force a new
 * invitation check or clear the badge. One invitation check runs at a time, and the sign-in token
 * it started with decides whether its answer may still be written. The combined flag is recomputed
 * whenever one of its two parts changes, including when another screen writes the team flag.
 */
import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { Get } from '../../platform/locator/locator';
import { clock } from '../../platform/clock/clock';
import { Generation, type GenerationToken } from '../../platform/state/generation';
import { AuthService } from '../../core/services/auth_service';
import { GraphQLService } from '../../core/network/graphql_service';
import { VersionConfigService } from '../../core/services/version_config_service';
import { logD, logE } from '../../core/services/logger_service';
import { Enum$GroupInvitationStatus } from '../../core/network/graphql/generated/schema';
import { documentNodeQueryFamilyGroupInvitationsPending, Query$FamilyGroupInvitationsPending } from '../../core/network/graphql/generated/team';

import { provideUpdateBadgeRefresh } from './update_badge_hook';

const REFRESH_THROTTLE_MS = 60_000;

/** The app's red dots: a pending team invitation, a published update, and either. */
export class BadgeService {
  private _authService: AuthService | undefined;
  private _graphqlService: GraphQLService | undefined;
  /** A pending invitation to join a team; the team screen also writes it. */
  hasTeamBadge = false;
  /** A newer app version is published. */
  hasUpdateBadge = false;
  hasAnyBadge = false;
  /**
   * When the last check for the current sign-in ended; null leaves the throttle open.
   */
  private _lastRefreshAt: number | null = null;
  private _isRefreshing = false;
  /** A forced refresh asked for while one ran: it runs once that one ends. */
  private _forceQueued = false;
  /** One generation per signed-in account: an answer for an earlier one is dropped. */
  private readonly _signIn = new Generation();
  private _signInToken: GenerationToken = this._signIn.next();
  /**
   * Compared by id, so a new user object for the same account does not start a new generation.
   */
  private _signedInId: number | null = null;
  private _loginWorker: IReactionDisposer | undefined;
  private _teamBadgeWorker: IReactionDisposer | undefined;
  private _updateBadgeWorker: IReactionDisposer | undefined;

  static get to(): BadgeService {
    return Get.find(BadgeService);
  }

  constructor() {
    // The private members are named in the type argument because their keys are otherwise not
    // accepted here.
    makeObservable<this, '_recomputeHasAnyBadge' | '_clearAll' | '_setTeamBadge'>(this, {
      hasTeamBadge: observable,
      hasUpdateBadge: observable,
      hasAnyBadge: observable,
      _checkUpdateBadge: action,
      _recomputeHasAnyBadge: action,
      _clearAll: action,
      _setTeamBadge: action,
    });
  }

  onInit(): void {
    this._authService = Get.maybeFind(AuthService);
    this._graphqlService = Get.maybeFind(GraphQLService);
    this._teamBadgeWorker = reaction(
      () => this.hasTeamBadge,
      () => this._recomputeHasAnyBadge(),
    );
    this._updateBadgeWorker = reaction(
      () => this.hasUpdateBadge,
      () => this._recomputeHasAnyBadge(),
    );
    const auth = this._authService;
    if (auth) {
      // Recorded before the reaction is installed, so the account already signed in at start keeps
      // the first token.
      this._signedInId = auth.currentUser?.id ?? null;
      this._loginWorker = reaction(
        () => auth.currentUser,
        (user) => {
          const id = user?.id ?? null;
          if (id !== this._signedInId) {
            this._signedInId = id;
            // Must come before the refresh below, which picks up the current token. A check still
            // running for the previous account then holds an old one.
            this._signInToken = this._signIn.next();
          }
          if (auth.isLoggedIn) void this.refreshAll({ force: true });
          else this._clearAll();
        },
      );
    }
    this._checkUpdateBadge();
    if (auth?.isLoggedIn) void this.refreshAll();
  }

  /**
   * Disposing the reactions does not stop a query already on its way, so the generation is ended
   * as well.
   */
  onClose(): void {
    this._loginWorker?.();
    this._teamBadgeWorker?.();
    this._updateBadgeWorker?.();
    this._signIn.invalidate();
  }

  /** Re-checks the invitation badge, at most once a minute unless forced. */
  async refreshAll({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!this._authService?.isLoggedIn) return;
    // Several forced calls during one check collapse into a single rerun; an unforced one is
    // dropped.
    if (this._isRefreshing) {
      if (force) this._forceQueued = true;
      return;
    }
    if (!force && this._lastRefreshAt !== null && clock.now() - this._lastRefreshAt < REFRESH_THROTTLE_MS) return;
    this._isRefreshing = true;
    // Taken before the await: read afterwards, it would belong to whoever is signed in by then.
    const token = this._signInToken;
    try {
      await this._checkTeamBadge(token);
      // An outdated check must not start the throttle for the new account. Failed queries do start
      // it, since `_checkTeamBadge` catches them itself.
      if (this._signIn.isCurrent(token)) this._lastRefreshAt = clock.now();
    } catch (error) {
      logE('刷新红点状态失败', error);
    } finally {
      // Cleared before the rerun, which would otherwise find the flag set and only queue itself
      // again. If the reader has signed out meanwhile, the rerun returns at its first check.
      this._isRefreshing = false;
      if (this._forceQueued) {
        this._forceQueued = false;
        void this.refreshAll({ force: true });
      }
    }
  }

  /** Reads the update badge from the version configuration at once. */
  refreshUpdateBadge(): void {
    this._checkUpdateBadge();
  }

  private async _checkTeamBadge(token: GenerationToken): Promise<void> {
    const graphql = this._graphqlService;
    if (!graphql) return;
    try {
      const result = await graphql.query(
        { document: documentNodeQueryFamilyGroupInvitationsPending, fetchPolicy: 'network-only' },
        { parser: Query$FamilyGroupInvitationsPending.fromJson, showError: false },
      );
      const items = result.familyGroupInvitationsPending?.items ?? [];
      const pending = items.some((item) => item?.status === Enum$GroupInvitationStatus.PENDING);
      // Code after an await runs outside a MobX action, so the write goes through `_setTeamBadge`.
      if (this._signIn.isCurrent(token)) this._setTeamBadge(pending);
    } catch (error) {
      // The badge keeps what it showed; the refresh still counts.
      logD(`检查团队邀请红点失败: ${String(error)}`);
    }
  }

  private _setTeamBadge(value: boolean): void {
    this.hasTeamBadge = value;
  }

  /**
   * Without a registered version service, or when reading it throws, the flag keeps its last
   * value.
   */
  _checkUpdateBadge(): void {
    try {
      if (!Get.isRegistered(VersionConfigService)) return;
      this.hasUpdateBadge = Get.find(VersionConfigService).hasNewVersion;
      this._recomputeHasAnyBadge();
    } catch (e) {
      logD(`检查版本更新红点失败: ${String(e)}`);
    }
  }

  /**
   * Leaves the update badge alone, as it does not depend on the account. Resetting the time lets
   * the next sign-in check at once.
   */
  private _clearAll(): void {
    this.hasTeamBadge = false;
    this._lastRefreshAt = null;
    this._recomputeHasAnyBadge();
  }

  private _recomputeHasAnyBadge(): void {
    this.hasAnyBadge = this.hasTeamBadge || this.hasUpdateBadge;
  }
}

// Registered when this module loads. The service is looked up at call time, so a refresh asked for
// before it exists does nothing.
provideUpdateBadgeRefresh(() => Get.maybeFind(BadgeService)?.refreshUpdateBadge());
