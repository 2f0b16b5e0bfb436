/**
 * The app-wide app-admin flag: whether the signed-in user is an app administrator or super
 * administrator by the coin record (`isAdmin` or `isSuperAdmin` of /coins/me). A room screen asks
 * for it a little after it opens; the check runs once per app run: its guard is set while it runs
 * and kept after a success, and a failure clears it so that the next room screen tries again.
 * The flag and its guard belong to the user they were checked for; another user starts afresh.
 */
export interface CoinsAdminFlags {
  isAdmin: boolean;
  isSuperAdmin: boolean;
}

export class AppAdminFlag {
  private flag = false;
  private guarded = false;
  private userId: string | null = null;

  constructor(private readonly loadCoinsMe: () => Promise<CoinsAdminFlags>) {}

  /** The flag for this user (false before a check, or for another user). */
  isAppAdmin(userId: string | null): boolean {
    return this.flag && userId !== null && userId === this.userId;
  }

  /** Runs the check unless it runs or has succeeded for this user; true when it found an app admin. */
  async check(userId: string | null): Promise<boolean> {
    if (userId !== this.userId) {
      this.userId = userId;
      this.flag = false;
      this.guarded = false;
    }
    if (this.guarded) return false;
    this.guarded = true;
    try {
      const c = await this.loadCoinsMe();
      if (this.userId !== userId) return false;
      this.flag = c.isAdmin || c.isSuperAdmin;
      return this.flag;
    } catch {
      if (this.userId === userId) this.guarded = false;
      return false;
    }
  }
}

const perUserService = new WeakMap<object, AppAdminFlag>();

/** The one flag of the app run for a user service (made on first use). */
export function appAdminFlagOf(owner: object, loadCoinsMe: () => Promise<CoinsAdminFlags>): AppAdminFlag {
  let f = perUserService.get(owner);
  if (!f) {
    f = new AppAdminFlag(loadCoinsMe);
    perUserService.set(owner, f);
  }
  return f;
}
