/*
 * Draws the team page from one TeamController: actions in the app bar, a members tab, and a second
 * tab with history or invitations. The components that read the controller are observers, so a
 * change redraws those that read the changed field. Nothing here fetches or keeps team data: taps
 * and pulls call controller methods, and the new state comes back through its fields. The role
 * checks rely on the group being loaded, so loading and failure are handled before them.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { PullToRefreshBox } from '../../../shared/widgets/animated_list/pull_to_refresh';
import { ErrorRetryWidget } from '../../../shared/widgets/loading/error_retry_widget';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import { PageAppBar, PageTabBar, PageTabPanel } from '../../../shared/widgets/page_app_bar/page_app_bar';
import { TeamController } from '../controllers/team_controller';
import { AddMemberDialog } from '../widgets/add_member_dialog';
import { confirmTeamAction } from '../widgets/team_dialogs';
import { GroupIcon, HistoryIcon, MailIcon, PersonAddIcon } from '../widgets/team_icons';
import { InvitationListItem, MemberListItem, OperationHistoryItem } from '../widgets/team_rows';
import styles from '../widgets/team_widgets.module.css';

function Loading() {
  return (
    <div className={styles.centred}>
      <Spinner size={24} stroke={2.5} label="加载中" />
    </div>
  );
}

/**
 * Keeps the empty state inside the pull-to-refresh box, so a reader with nothing to show can still
 * ask again, for instance after being invited.
 */
function RefreshableEmpty({ icon, onRefresh, text }: { icon: ReactNode; onRefresh: () => Promise<void>; text: string }) {
  return (
    <PullToRefreshBox onRefresh={onRefresh}>
      <div className={styles.empty}>
        <span className={styles.emptyIcon}>{icon}</span>
        <p className={styles.emptyText}>{text}</p>
      </div>
    </PullToRefreshBox>
  );
}

const TeamActions = observer(function TeamActions({ c }: { c: TeamController }) {
  // While loading, or when the reader's standing is unknown, no role action is offered.
  if (c.isLoading || c.loadFailed) return null;
  // The order of the checks gives the three roles: owner first, then a reader without a team, and
  // what remains is a member of someone else's team, who can leave it.
  if (c.isOwner) {
    return (
      <>
        <button type="button" className={styles.dangerAction} onClick={() => void confirmTeamAction('解散团队', '确定要解散团队吗？解散后所有成员将失去团队权益。', () => c.disbandGroup())}>
          解散团队
        </button>
        <button type="button" className={styles.iconAction} aria-label="添加成员" title="添加成员" onClick={() => void AddMemberDialog.show(c)}>
          <PersonAddIcon />
        </button>
      </>
    );
  }
  if (!c.hasGroup) {
    return (
      <button type="button" className={styles.textAction} onClick={() => void confirmTeamAction('创建团队', '确定要创建团队吗？创建后你将成为团队组长。', () => c.createGroup())}>
        创建团队
      </button>
    );
  }
  return (
    <button type="button" className={styles.dangerAction} onClick={() => void confirmTeamAction('退出团队', '确定要退出团队吗？退出后将失去团队权益。', () => c.leaveGroup())}>
      退出团队
    </button>
  );
});

/**
 * The checks run from loading to failure to no team. Failure must come before the empty state,
 * since a failed load also leaves group null and would otherwise read as having no team.
 */
const MembersTab = observer(function MembersTab({ c }: { c: TeamController }) {
  const reload = () => c.loadGroupInfo();
  // Any group load replaces the list with the spinner, a pull to refresh included, unlike the two
  // lists of the second tab.
  if (c.isLoading) return <Loading />;
  if (c.loadFailed) return <ErrorRetryWidget message={c.loadError} onRetry={() => void reload()} />;
  const group = c.group;
  if (!group) return <RefreshableEmpty icon={<GroupIcon />} onRefresh={reload} text="待加入或创建团队" />;
  // With owner id 7 and members 7, 9 and null, the filter below leaves 9. Without an owner id
  // there is nothing to compare, so it drops just the nulls.
  const owner = group.owner;
  // The owner has the first row of their own; a list that names them again does not draw them twice.
  const members = (group.members ?? []).filter((m) => m !== null && (owner?.id == null || m.user?.id !== owner.id));
  return (
    <PullToRefreshBox onRefresh={reload}>
      <ul className={styles.list} data-testid="member-list">
        {owner ? <MemberListItem nickname={owner.nickname} avatar={owner.avatar} joinedAt={null} isOwnerRow canRemove={false} /> : null}
        {members.map((m, i) => {
          // The filter has removed the nulls, but the element type still allows them, hence the
          // assertion.
          const user = m!.user;
          // The nickname falls back to a neutral word in the question. A member without a user id
          // can be asked about, but nothing is sent, as there is no id to send.
          const remove = () => {
            void confirmTeamAction('移除成员', `确定要移除${user?.nickname || '该成员'}吗？`, () => {
              if (user?.id != null) void c.removeMember(user.id);
            });
          };
          return (
            <MemberListItem
              key={user?.id ?? `member-${i}`}
              nickname={user?.nickname ?? null}
              avatar={user?.avatar ?? null}
              joinedAt={m!.joined_at}
              isOwnerRow={false}
              canRemove={c.isOwner}
              onRemove={remove}
            />
          );
        })}
      </ul>
    </PullToRefreshBox>
  );
});

const HistoryTab = observer(function HistoryTab({ c }: { c: TeamController }) {
  const reload = () => c.loadOperationHistory();
  // The spinner is for the first load; during a reload the entries already there stay visible.
  if (c.isLoadingHistory && c.operationHistory.length === 0) return <Loading />;
  if (c.operationHistory.length === 0) return <RefreshableEmpty icon={<HistoryIcon />} onRefresh={reload} text="暂无操作记录" />;
  return (
    <PullToRefreshBox onRefresh={reload}>
      <ul className={styles.list} data-testid="history-list">
        {c.operationHistory.map((entry, i) => (
          <OperationHistoryItem key={i} entry={entry} />
        ))}
      </ul>
    </PullToRefreshBox>
  );
});

/**
 * Mirrors the history tab: the spinner shows while the list is empty, and a reload keeps the
 * present cards on screen.
 */
const InvitationsTab = observer(function InvitationsTab({ c }: { c: TeamController }) {
  const reload = () => c.loadPendingInvitations();
  if (c.isLoadingInvitations && c.pendingInvitations.length === 0) return <Loading />;
  if (c.pendingInvitations.length === 0) return <RefreshableEmpty icon={<MailIcon />} onRefresh={reload} text="暂无邀请记录" />;
  return (
    <PullToRefreshBox onRefresh={reload}>
      <ul className={styles.cards} data-testid="invitation-list">
        {c.pendingInvitations.map((invitation, i) => {
          // Held in a constant so that the null checks below also narrow its type inside the
          // callbacks. An invitation without an id gets no handlers and a key made from its
          // position.
          const id = invitation.id;
          return (
            <InvitationListItem
              key={id ?? `invitation-${i}`}
              invitation={invitation}
              onAccept={id === null ? undefined : () => void c.acceptInvitation(id)}
              onDecline={id === null ? undefined : () => void c.declineInvitation(id)}
            />
          );
        })}
      </ul>
    </PullToRefreshBox>
  );
});

/** "/profile/team": the reader's team, and the team's history (owner) or the invitations addressed to the reader. */
export const TeamView = observer(function TeamView() {
  // The initializer runs on the first render alone, so the page keeps the same controller for as
  // long as it is mounted.
  const [c] = useState(() => TeamController.to);
  // An owner's second tab shows the history, where a dot for invitations would point to nothing,
  // so the flag is ignored for them.
  const dot = c.hasPendingInvitation && !c.isOwner;
  const second = (
    <span className={styles.tabLabel}>
      {c.secondTabTitle}
      {dot ? <span className={styles.tabDot} data-testid="invitation-dot" aria-label="有新邀请" role="img" /> : null}
    </span>
  );
  return (
    <div className={styles.page} data-testid="team-page">
      <PageAppBar title="我的团队" actions={<TeamActions c={c} />} />
      <PageTabBar
        label="团队"
        tabs={[
          { id: 'team-members', label: '我的团队' },
          { id: 'team-second', label: second },
        ]}
        selected={c.tabIndex}
        onSelect={(i) => c.selectTab(i)}
      />
      <PageTabPanel id="team-members" shown={c.tabIndex === 0}>
        <MembersTab c={c} />
      </PageTabPanel>
      <PageTabPanel id="team-second" shown={c.tabIndex === 1}>
        {c.isOwner ? <HistoryTab c={c} /> : <InvitationsTab c={c} />}
      </PageTabPanel>
    </div>
  );
});
