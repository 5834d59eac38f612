/*
 * Renders the compact membership tags of a profile from the privileges in the service. While they
 * load with no role known, two plain placeholders stand in; afterwards each tag case becomes a
 * button that opens the pricing page. `tagSubtitle` words the state of a case, and `MiniTag` draws
 * both forms.
 */
import { observer } from 'mobx-react-lite';
import { openPricingPage } from '../../../core/routes/pricing_page';
import type { UserProfileService } from '../../../core/services/user_profile_service';
import { privilegeTagCases, type PrivilegeTagCase } from '../../../shared/models/privilege_tags';
import styles from '../views/profile_view.module.css';

/** The held right's subtitle: its expiry date and "到期", or "有效" without one; "未订阅" when not held. */
export function tagSubtitle(tag: PrivilegeTagCase): string {
  // Tested first, so a right that is not held shows no date, even if the case carries one.
  if (!tag.isActive) return '未订阅';
  return tag.expiresAtText === null ? '有效' : `${tag.expiresAtText}到期`;
}

/**
 * Without `onTap` it is a plain span that cannot be focused or pressed, as the loading
 * placeholders need; with it, a button.
 */
function MiniTag({ highlighted, isAi = false, title, subtitle, onTap }: { highlighted: boolean; isAi?: boolean; title: string; subtitle?: string; onTap?: () => void }) {
  const className = `${styles.tag} ${highlighted ? styles.active : ''} ${isAi ? styles.ai : ''}`;
  const content = (
    <>
      <span>{title}</span>
      {subtitle !== undefined ? <span className={styles.tagSubtitle}>{subtitle}</span> : null}
    </>
  );
  const kind = highlighted ? 'active' : 'inactive';
  if (!onTap) {
    return (
      <span className={className} data-testid="profile-tag" data-kind={kind}>
        {content}
      </span>
    );
  }
  // The click is stopped before the action runs, so a handler on an element around the tags does
  // not react to the same tap.
  return (
    <button type="button" className={className} data-testid="profile-tag" data-kind={kind} onClick={(event) => (event.stopPropagation(), onTap())}>
      {content}
    </button>
  );
}

/** The membership tags under the reader's name; they follow the privileges and their loading. */
export const CompactPrivileges = observer(function CompactPrivileges({ service }: { service: UserProfileService }) {
  const privileges = service.privileges;
  // Both roles must be null for the placeholders: a reload with a role already known keeps showing
  // the real tags instead of flashing back.
  if (service.isLoading && privileges.memberRole === null && privileges.aiRole === null) {
    return (
      <div className={styles.tags} data-testid="profile-tags" aria-busy="true">
        <MiniTag highlighted={false} title="岚枢会员" />
        <MiniTag highlighted={false} title="岚枢AI" />
      </div>
    );
  }
  return (
    <div className={styles.tags} data-testid="profile-tags">
      {privilegeTagCases(privileges).map((tag) => (
        <MiniTag key={tag.kind} highlighted={tag.isActive} isAi={tag.kind === 'ai'} title={tag.title} subtitle={tagSubtitle(tag)} onTap={openPricingPage} />
      ))}
    </div>
  );
});
