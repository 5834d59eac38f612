/*
 * Draws the card that lists expiring rights and turns the reader's answer into navigation. The
 * prompt class passes its call to `showMembershipExpiryDialog`, which opens the card in an overlay
 * and waits for the boolean its buttons close it with. The card keeps no state: its look follows
 * from the list and the instant it is given, and the two callbacks carry the choice out. Only a
 * renewal leads on to the pricing page.
 */
import type { ExpiringPrivilege } from '../../../core/models/expiring_privilege';
import { MembershipExpiryPrompt } from '../../../core/ports/membership_expiry_prompt';
import { openPricingPage } from '../../../core/routes/pricing_page';
import { MembershipExpiryService } from '../../../core/services/membership_expiry_service';
import { Overlay } from '../../../platform/overlay/overlay';
import styles from './membership_expiry_dialog.module.css';

/**
 * `data-icon` names the drawing, which lets the tests tell this icon from the error one.
 */
function ClockIcon() {
  return (
    <svg aria-hidden="true" width={40} height={40} viewBox="0 0 24 24" fill="currentColor" data-icon="clock">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67V7z" />
    </svg>
  );
}

function ErrorOutlineIcon() {
  return (
    <svg aria-hidden="true" width={40} height={40} viewBox="0 0 24 24" fill="currentColor" data-icon="error">
      <path d="M11 15h2v2h-2v-2zm0-8h2v6h-2V7zm1-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />
    </svg>
  );
}

/**
 * Judges its own right alone: in a mixed list one row can be marked expired while the card above
 * still shows the clock.
 */
function PrivilegeRow({ privilege, now }: { privilege: ExpiringPrivilege; now: Date }) {
  const expired = privilege.isExpiredAt(now);
  return (
    <div className={styles.row} data-testid="membership-expiry-row">
      <span className={styles.rowName}>{privilege.name}</span>
      <span className={styles.rowStatus} data-expired={expired}>
        {privilege.statusTextAt(now)}
      </span>
    </div>
  );
}

/**
 * `name` serves as the React key of a row, so names within `privileges` must differ. `now` is
 * handed in rather than read from the clock, so title, icon and rows are all judged at the same
 * instant.
 */
export interface MembershipExpiryDialogProps {
  privileges: readonly ExpiringPrivilege[];
  now: Date;
  onLater: () => void;
  onRenew: () => void;
}

/** Which rights run out, when, and a way to renew. */
export function MembershipExpiryDialog({ privileges, now, onLater, onRenew }: MembershipExpiryDialogProps) {
  // One right still running is enough for the milder wording: days of -1 and 3 give false, hence
  // the clock and 立即续费; -1 and -3 give true, hence the error icon and 立即恢复. An empty list would
  // count as all expired.
  const allExpired = privileges.every((p) => p.isExpiredAt(now));
  return (
    <div className={styles.card} data-testid="membership-expiry-dialog">
      <div className={styles.icon} data-expired={allExpired}>
        {allExpired ? <ErrorOutlineIcon /> : <ClockIcon />}
      </div>
      <h2 className={styles.title}>{MembershipExpiryService.titleFor(privileges, now)}</h2>
      <div className={styles.rows}>
        {privileges.map((p) => (
          <PrivilegeRow key={p.name} privilege={p} now={now} />
        ))}
      </div>
      <p className={styles.hint}>{allExpired ? '续费后可继续使用全部权益' : '及时续费，避免权益中断'}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.later} onClick={onLater}>
          稍后再说
        </button>
        <button type="button" className={styles.renew} onClick={onRenew}>
          {allExpired ? '立即恢复' : '立即续费'}
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog for a non-empty list; completes when it closes. */
export async function showMembershipExpiryDialog(privileges: readonly ExpiringPrivilege[], now: Date): Promise<void> {
  // Nothing to list means no overlay, and the promise resolves at once.
  if (privileges.length === 0) return;
  // The type argument is what `close` delivers: false for later, true for renew. The await holds
  // the function until the overlay is gone.
  const renew = await Overlay.showDialog<boolean>(({ close }) => <MembershipExpiryDialog privileges={privileges} now={now} onLater={() => close(false)} onRenew={() => close(true)} />, {
    name: 'membership_expiry_dialog',
  });
  // Closed first, then the pricing page opens above the page the reader was on.
  if (renew === true) openPricingPage();
}

/** The port the membership-expiry service reaches the dialog through. */
export class MembershipExpiryDialogPrompt extends MembershipExpiryPrompt {
  /**
   * Settles when the dialog has closed, so a caller can await the reader's answer being dealt
   * with.
   */
  show(privileges: readonly ExpiringPrivilege[], now: Date): Promise<void> {
    return showMembershipExpiryDialog(privileges, now);
  }
}
