import { isJsonObject, textFormOr } from '@/core/utils/json';

/** The signed-in student's profile as the profile pages show and edit it. */
export class StudentProfile {
  private constructor(
    readonly name: string | null,
    readonly email: string | null,
    readonly mobile: string | null,
  ) {
    Object.freeze(this);
  }

  /** No profile at all (not loaded, or failed): every field absent. */
  static readonly empty = new StudentProfile(null, null, null);

  /** Reading never fails: a value of another type shows as its text form. */
  static fromJson(json: unknown): StudentProfile {
    if (!isJsonObject(json)) return StudentProfile.empty;
    // A field the profile does not send stays null, which is not the same as an empty one.
    return new StudentProfile(
      textFormOr(json['name'], null),
      textFormOr(json['email'], null),
      textFormOr(json['mobile'], null),
    );
  }

  /** The first word of the name, to address the student by; null when there is none. */
  get firstName(): string | null {
    const first = (this.name ?? '').trim().split(/\s+/)[0] ?? '';
    return first === '' ? null : first;
  }

  /** The name as the profile header shows it. */
  get displayName(): string {
    return this.name ?? 'Student';
  }
}
