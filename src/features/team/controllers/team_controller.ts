/*
 * Holds the team page's state in MobX fields and changes it through loads and operations. Each
 * load takes a token from its own Generation, awaits TeamService and drops its answer if a newer
 * load or onClose has made the token stale. The group load comes first, because isOwner is derived
 * from the group and decides whether the second tab means history or invitations. Operations come
 * from TeamMutations as descriptions and go through _run, which lets one run at a time and then
 * does the follow-up the operation names, or a full refresh.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { failureText } from '../../../core/network/failure_text';
import { AppEnvironment } from '../../../core/config/app_environment';
import { Enum$GroupInvitationStatus } from '../../../core/network/graphql/generated/schema';
import { AppRoutes } from '../../../core/routes/app_routes';
import { AuthService } from '../../../core/services/auth_service';
import { logE } from '../../../core/services/logger_service';
import { UserProfileService } from '../../../core/services/user_profile_service';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { Generation } from '../../../platform/state/generation';
import { BadgeService } from '../../../shared/services/badge_service';
import { getOperationDescription } from '../models/team_rules';
import { TeamService, type FamilyGroup, type HistoryEntry, type Invitation } from '../services/team_service';
import { TeamMutations, type TeamOperation } from './team_mutations';
import { showSubscribeDialog } from '../widgets/team_dialogs';

export type { FamilyGroup, HistoryEntry, Invitation };

function tip(message: string): void {
  Overlay.showSnackbar({ title: '提示', message, position: 'bottom' });
}

/** The team (family group) page: the reader's team, the invitations addressed to them, the team's history, and every team operation. */
export class TeamController {
  /**
   * Null both when the reader has no team and when the load failed; loadFailed tells the two
   * apart.
   */
  group: FamilyGroup | null = null;
  /**
   * True from the start, so the first render shows the spinner instead of the text for a reader
   * without a team.
   */
  isLoading = true;
  /** The last team load failed: the page offers a retry and no role actions, since the reader's standing is unknown. */
  loadFailed = false;
  /** What the failed load of the group tells the reader. */
  loadError = '';
  pendingInvitations: Invitation[] = [];
  isLoadingInvitations = true;
  operationHistory: HistoryEntry[] = [];
  isLoadingHistory = true;
  /** A team mutation runs; any other started meanwhile is ignored. */
  isProcessing = false;
  hasPendingInvitation = false;
  /** 0 members; 1 history (owner) or invitations (everyone else). */
  tabIndex = 0;
  /**
   * Whether the second tab's data has been requested since the last full refresh. It is set when
   * the request starts, so a failed load counts as well.
   */
  private _tab1Loaded = false;
  private _closed = false;
  /**
   * One counter per kind of load, so that reloading the history does not discard a group load
   * still on its way.
   */
  private readonly _groupLoads = new Generation();
  private readonly _invitationLoads = new Generation();
  private readonly _historyLoads = new Generation();
  private readonly _mutations: TeamMutations;

  static get to(): TeamController {
    return Get.find(TeamController);
  }

  static getOperationDescription = getOperationDescription;

  constructor(
    private readonly _team: TeamService = new TeamService(),
    private readonly _auth: AuthService = Get.find(AuthService),
    private readonly _userProfile: UserProfileService | undefined = Get.maybeFind(UserProfileService),
    private readonly _badges: BadgeService | undefined = Get.maybeFind(BadgeService),
  ) {
    this._mutations = new TeamMutations(_team);
    // The group and both lists are replaced whole by a load, never edited in place, so tracking
    // the reference is enough. An in-place push would not redraw the page.
    makeObservable<this, '_set'>(this, {
      group: observableRef,
      isLoading: observable,
      loadFailed: observable,
      loadError: observable,
      pendingInvitations: observableRef,
      isLoadingInvitations: observable,
      operationHistory: observableRef,
      isLoadingHistory: observable,
      isProcessing: observable,
      hasPendingInvitation: observable,
      tabIndex: observable,
      selectTab: action,
      _set: action,
    });
  }

  onInit(): void {
    void this.loadGroupInfo();
  }

  /**
   * Makes the tokens of running loads stale, so a late answer is not written to a closed
   * controller. The _closed flag does the like for the failure message of a running operation.
   */
  onClose(): void {
    this._closed = true;
    this._groupLoads.invalidate();
    this._invitationLoads.invalidate();
    this._historyLoads.invalidate();
  }

  /**
   * The null checks matter: with no team and no signed-in user both ids are undefined, and a bare
   * comparison would make that reader an owner.
   */
  get isOwner(): boolean {
    const ownerId = this.group?.owner?.id;
    return ownerId !== null && ownerId !== undefined && ownerId === this._auth.user?.id;
  }

  get hasGroup(): boolean {
    return this.group !== null;
  }

  get secondTabTitle(): string {
    return this.isOwner ? '操作历史记录' : '待接收邀请';
  }

  /**
   * The index is stored before _onTabChanged runs, since that method reads tabIndex to decide
   * whether to load.
   */
  selectTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this._onTabChanged();
  }

  /**
   * Catches a failed load itself and turns it into loadFailed and loadError, so callers can await
   * it without handling errors. A failure also resets group to null.
   */
  async loadGroupInfo(): Promise<void> {
    const token = this._groupLoads.next();
    this._set({ isLoading: true });
    let group: FamilyGroup | null = null;
    let failed = false;
    let loadError = '';
    try {
      group = await this._team.loadGroup();
    } catch (error) {
      logE('加载团队信息失败', error);
      failed = true;
      loadError = failureText(error);
    }
    // A late answer of an earlier load never replaces a newer one.
    if (!this._groupLoads.isCurrent(token)) return;
    // Written in one action, so observers never see the new group together with the old loading
    // flag.
    this._set({ group, loadFailed: failed, loadError, isLoading: false });
    // Must follow the write above, because isOwner reads the new group. After a failed load group
    // is null, so the invitations are fetched then too. The call is not awaited: the group is
    // shown without waiting for them.
    if (!this.isOwner) void this.loadPendingInvitations();
  }

  /**
   * On failure the previous list and badge stay as they were; only the loading flag is cleared.
   */
  async loadPendingInvitations(): Promise<void> {
    const token = this._invitationLoads.next();
    this._set({ isLoadingInvitations: true });
    try {
      const items = await this._team.loadPendingInvitations();
      if (!this._invitationLoads.isCurrent(token)) return;
      this._set({ pendingInvitations: items });
      // Reads pendingInvitations, so it has to come after the list is stored.
      this._updatePendingBadge();
    } catch (error) {
      logE('加载待接收邀请失败', error);
    } finally {
      // The early return above still passes through here, hence the second check. If load 1 is
      // overtaken by load 2, the end of load 1 must not switch off the spinner that load 2 needs.
      if (this._invitationLoads.isCurrent(token)) this._set({ isLoadingInvitations: false });
    }
  }

  async loadOperationHistory(): Promise<void> {
    const token = this._historyLoads.next();
    this._set({ isLoadingHistory: true });
    try {
      const items = await this._team.loadOperationHistory();
      if (!this._historyLoads.isCurrent(token)) return;
      this._set({ operationHistory: items });
    } catch (error) {
      logE('加载操作记录失败', error);
    } finally {
      if (this._historyLoads.isCurrent(token)) this._set({ isLoadingHistory: false });
    }
  }

  /**
   * A missing profile service or missing privileges count as no membership: the subscribe dialog
   * opens and nothing is sent.
   */
  async createGroup(): Promise<void> {
    const privileges = this._userProfile?.privileges;
    if (!privileges?.hasMemberPrivilege) {
      this._showSubscribeDialog();
      return;
    }
    await this._run(this._mutations.create(), {
      onFailure: (message) => {
        // The service refuses a creator without an active membership this way.
        if (message.includes('Forbidden')) this._showSubscribeDialog();
        else tip(message);
      },
    });
  }

  async disbandGroup(): Promise<void> {
    await this._run(this._mutations.disband());
  }

  async leaveGroup(): Promise<void> {
    await this._run(this._mutations.leave());
  }

  /** True when the invitation was sent; the outcome is shown either way. */
  async sendInvitation(phoneCode: number, phone: number): Promise<boolean> {
    return this._run(
      this._mutations.sendInvitation(phoneCode, phone, () => {
        // When the second tab has not been loaded yet, opening it fetches the history anyway. The
        // reload is not awaited, so it does not hold up the result.
        if (this.isOwner && this._tab1Loaded) void this.loadOperationHistory();
      }),
    );
  }

  async acceptInvitation(invitationId: number): Promise<void> {
    // Accepting changes the reader's team, so the group is fetched again before the badges.
    await this._run(
      this._mutations.accept(invitationId, async () => {
        await this._refreshAll();
        await this._forceBadgeRefresh();
      }),
    );
  }

  async declineInvitation(invitationId: number): Promise<void> {
    // Declining leaves the group as it is, so the invitations and badges are enough.
    await this._run(
      this._mutations.decline(invitationId, async () => {
        await this.loadPendingInvitations();
        await this._forceBadgeRefresh();
      }),
    );
  }

  async removeMember(memberUserId: number): Promise<void> {
    await this._run(this._mutations.remove(memberUserId, () => this.loadGroupInfo()));
  }

  /** The common frame of every operation: one at a time, its outcome in a snackbar. */
  private async _run(operation: TeamOperation, { onFailure = tip }: { onFailure?: (message: string) => void } = {}): Promise<boolean> {
    // No await lies between this check and setting the flag, so two quick taps cannot both pass.
    // The ignored call returns false without a message.
    if (this.isProcessing) return false;
    this._set({ isProcessing: true });
    try {
      const message = await operation.send();
      tip(message);
      // Awaited inside the try, so isProcessing stays true until the follow-up ends. The
      // controller's loads catch their own errors, so a failed reload is not reported as a failed
      // operation.
      await (operation.then ?? (() => this._refreshAll()))();
      return true;
    } catch (error) {
      logE(operation.logText, error);
      if (!this._closed) onFailure(operation.errorMessage(error));
      return false;
    } finally {
      this._set({ isProcessing: false });
    }
  }

  private _onTabChanged(): void {
    if (this.tabIndex === 1 && !this._tab1Loaded) this._loadTab1Data();
  }

  private _loadTab1Data(): void {
    this._tab1Loaded = true;
    if (this.isOwner) void this.loadOperationHistory();
    else void this.loadPendingInvitations();
  }

  /**
   * The second tab is reloaded after the group because the role may have changed: a reader who
   * creates a team while on tab 1 then gets the history instead of the invitations. If tab 0 is
   * shown, the cleared flag defers that load to the next visit.
   */
  private async _refreshAll(): Promise<void> {
    this._tab1Loaded = false;
    await this.loadGroupInfo();
    if (this.tabIndex === 1) this._loadTab1Data();
  }

  private _updatePendingBadge(): void {
    // Entries of another status do not count, and an empty list gives false, which clears both the
    // dot and the badge.
    const pending = this.pendingInvitations.some((i) => i.status === Enum$GroupInvitationStatus.PENDING);
    this._set({ hasPendingInvitation: pending });
    const badges = this._badges;
    if (badges) runInAction(() => (badges.hasTeamBadge = pending));
  }

  private async _forceBadgeRefresh(): Promise<void> {
    await this._badges?.refreshAll({ force: true });
  }

  private _showSubscribeDialog(): void {
    void showSubscribeDialog().then((subscribe) => {
      if (subscribe) void Navigation.toNamed(AppRoutes.webview, { arguments: { url: `${AppEnvironment.webHomepageUrl}/pricing` } });
    });
  }

  /**
   * Changes just the fields passed in, as one action. The loads and _run need it because code
   * after an await is no longer inside the action that started it.
   */
  private _set(
    fields: Partial<
      Pick<
        TeamController,
        'group' | 'isLoading' | 'loadFailed' | 'loadError' | 'pendingInvitations' | 'isLoadingInvitations' | 'operationHistory' | 'isLoadingHistory' | 'isProcessing' | 'hasPendingInvitation'
      >
    >,
  ): void {
    Object.assign(this, fields);
  }
}
