/** The own entries of a member list following a profile edit. */

export interface ProfileEdit {
  nickname?: string;
  avatarUrl?: string;
}

/** Gives `userId`'s entries the edited nickname or avatar; answers whether any changed. */
export function applyOwnProfile(
  members: Iterable<{ userId: bigint; nickname: string; avatarUrl: string }>,
  userId: bigint,
  edit: ProfileEdit,
): boolean {
  let changed = false;
  for (const m of members) {
    if (m.userId !== userId) continue;
    if (edit.nickname !== undefined && m.nickname !== edit.nickname) {
      m.nickname = edit.nickname;
      changed = true;
    }
    if (edit.avatarUrl !== undefined && m.avatarUrl !== edit.avatarUrl) {
      m.avatarUrl = edit.avatarUrl;
      changed = true;
    }
  }
  return changed;
}
