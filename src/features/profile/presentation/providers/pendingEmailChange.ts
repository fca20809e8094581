import { ChangeNotifier } from '@/core/providers/controller';
import { sessionProvider } from '@/core/session/session';

export interface PendingEmail {
  /** The address asked for. */
  email: string;
  /** What the back end said about it (a confirmation link was sent). */
  notice: string;
}

/** An address change waiting for its confirmation link, kept for the session. */
export class PendingEmailChange extends ChangeNotifier {
  private _pending: PendingEmail | null = null;

  get pending(): PendingEmail | null {
    return this._pending;
  }

  set(pending: PendingEmail | null): void {
    this._pending = pending;
    this.notifyListeners();
  }

  /** The notice to show beside the profile's address: none once the profile has the new one. */
  noticeFor(profileEmail: string | null): string | null {
    const pending = this._pending;
    if (pending === null) return null;
    const arrived = (profileEmail ?? '').trim().toLowerCase() === pending.email.toLowerCase();
    return arrived ? null : pending.notice;
  }
}

export const pendingEmailChangeProvider = sessionProvider(
  () => new PendingEmailChange(),
  (change) => change.dispose(),
);
