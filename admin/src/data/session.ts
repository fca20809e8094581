import { staffMember, type StaffMemberJson } from '@vellumoor/contract/admin';

/** Where the signed-in member's token and record are kept: sessionStorage in the browser. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const TOKEN = 'vellumoor.console.token';
const MEMBER = 'vellumoor.console.member';

/**
 * The sign-in of this browser tab. sessionStorage, not localStorage: a console left open on a
 * shared machine forgets its member when the tab closes.
 */
export class Session {
  constructor(private readonly store: KeyValueStore) {}

  token(): string | null {
    return this.store.getItem(TOKEN);
  }

  member(): StaffMemberJson | null {
    const raw = this.store.getItem(MEMBER);
    if (raw === null) return null;
    try {
      const parsed = staffMember.safeParse(JSON.parse(raw));
      return parsed.success ? parsed.data : null;
    } catch {
      return null;
    }
  }

  signIn(token: string, member: StaffMemberJson): void {
    this.store.setItem(TOKEN, token);
    this.saveMember(member);
  }

  saveMember(member: StaffMemberJson): void {
    this.store.setItem(MEMBER, JSON.stringify(member));
  }

  clear(): void {
    this.store.removeItem(TOKEN);
    this.store.removeItem(MEMBER);
  }
}

/** A store in memory, for tests and for browsers that refuse sessionStorage. */
export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}
