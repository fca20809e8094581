import { isJsonObject, textFormOr } from '@/core/utils/json';

/** The back end's answer to a profile update: its message and the address the profile now has. */
export class ProfileUpdate {
  private constructor(
    readonly message: string | null,
    readonly email: string | null,
  ) {
    Object.freeze(this);
  }

  /** Reading never fails: the update has already happened. */
  static fromJson(json: unknown): ProfileUpdate {
    if (!isJsonObject(json)) return new ProfileUpdate(null, null);
    const user = json['user'];
    return new ProfileUpdate(
      textFormOr(json['message'], null),
      isJsonObject(user) ? textFormOr(user['email'], null) : null,
    );
  }

  /**
   * The message to keep showing when the address sent is not yet the profile's: a new address
   * changes only once its confirmation link is opened. Null when nothing waits.
   */
  pendingEmailNotice(sentEmail: string): string | null {
    if (this.message === null || this.message.trim() === '' || this.email === null) return null;
    const same = this.email.trim().toLowerCase() === sentEmail.trim().toLowerCase();
    return same ? null : this.message;
  }
}
