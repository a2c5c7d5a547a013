import type {
  ActionLinkState,
  LinkDecision,
  PresentedToken,
  RefreshDecision,
  StoredLink,
} from '../../storage/account-repository';

const NO_STEPS = { spend: false, revokeSession: false, addSuccessor: false };

/**
 * What a refresh makes of the presented token. A token that was already spent revokes its whole
 * session (someone replayed it), unless it is presented again within `reuseMs` of its spend, before
 * its own end, and none of its successors has been used since: then its answer was most likely lost,
 * and the new token joins the session beside the successor handed out before.
 */
export function refreshRules(reuseMs: number, now: Date) {
  return (token: PresentedToken | null): RefreshDecision => {
    if (!token) return { status: 'unknown', ...NO_STEPS };
    if (!token.account || token.account.disabled) return { status: 'disabled', ...NO_STEPS };
    if (token.sessionRevoked) return { status: 'revoked', ...NO_STEPS };
    if (token.spentAt === null) {
      const expired = token.expiresAt <= now;
      return {
        status: expired ? 'expired' : 'rotated',
        ...NO_STEPS,
        spend: true,
        addSuccessor: !expired,
      };
    }
    const lostAnswer =
      now.getTime() - token.spentAt.getTime() < reuseMs &&
      now < token.expiresAt &&
      !token.successorUsed;
    return lostAnswer
      ? { status: 'rotated', ...NO_STEPS, addSuccessor: true }
      : { status: 'replayed', ...NO_STEPS, revokeSession: true };
  };
}

/** A link is used once, and only before its end. */
export function linkState(link: StoredLink | null, now: Date): ActionLinkState {
  if (!link || link.spentAt !== null) return { status: 'invalid' };
  if (link.expiresAt <= now) return { status: 'expired' };
  return { status: 'usable', uid: link.uid, email: link.email };
}

function spending(
  now: Date,
  steps: Omit<Extract<LinkDecision, { status: 'spent' }>, 'status' | 'uid'>,
) {
  return (link: StoredLink | null): LinkDecision => {
    const state = linkState(link, now);
    return state.status === 'usable' ? { status: 'spent', uid: state.uid, ...steps } : state;
  };
}

/** A verification link marks the address it was sent to verified. */
export function verificationRules(now: Date) {
  return spending(now, {
    verifyAddress: true,
    passwordHash: null,
    revokeSessions: false,
    spendOthers: false,
  });
}

/**
 * A reset link sets the new password, counts the address as verified and ends every session of the
 * account; it also spends the account's other reset links, which would otherwise still set a password
 * for their hour.
 */
export function resetRules(passwordHash: string, now: Date) {
  return spending(now, {
    verifyAddress: false,
    passwordHash,
    revokeSessions: true,
    spendOthers: true,
  });
}
