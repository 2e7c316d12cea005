/**
 * Rules of the group screens that need no screen: the rows of the group list,
 * the group search, the picker's selection and the member card's bans.
 */
import { STR } from "../../package/localizations/str_manager";
import { readBanFlags } from "../shared/chat_flags";
import { type BanItemInit, banItems as bansToItems } from "../shared/settings_rules";

/** Caption of the room section, and the kind of its rows. */
export const ROOM_TAG = "聊天室";
/** Caption of the group section, and the kind of its rows. */
export const GROUP_TAG = "群聊";
/** The public room's id, which a group row with the same id also opens as a room. */
export const DEFAULT_ROOM_ID = 101n;

/** One row of the group list: its kind, the position of its record, and whether its section starts here. */
export interface GroupItemBean {
  readonly tag: typeof ROOM_TAG | typeof GROUP_TAG;
  readonly index: number;
  readonly isShowSuspension: boolean;
}

/**
 * The full layout lists the room (one default room while none has arrived)
 * above the groups; the social-only layout lists the groups alone.
 */
export function groupItemBeans(isSh: number, roomCount: number, groupCount: number): GroupItemBean[] {
  const items: GroupItemBean[] = [];
  if (isSh !== 1) {
    const n = roomCount === 0 ? 1 : roomCount;
    for (let i = 0; i < n; i++) items.push({ tag: ROOM_TAG, index: i, isShowSuspension: i === 0 });
  }
  for (let i = 0; i < groupCount; i++) items.push({ tag: GROUP_TAG, index: i, isShowSuspension: i === 0 });
  return items;
}

/** The groups whose shown name ("未命名" for none) holds the text exactly as typed. */
export function searchGroups<G extends { rawName: string }>(groups: readonly G[], text: string): G[] {
  return groups.filter((g) => (g.rawName === "" ? STR(10222) : g.rawName).includes(text));
}

/** The ids the picker sends: in create mode all ticked in order, else those not already members. */
export function getSelect(
  groupId: bigint,
  selectIds: readonly bigint[],
  memberIds: readonly bigint[] | undefined,
): bigint[] {
  if (groupId === 0n || memberIds === undefined) return [...selectIds];
  const members = new Set(memberIds);
  return selectIds.filter((id) => !members.has(id));
}

/** The selection after a row's tick changed: added at the end when ticked, taken out when not. */
export function onCheck(selectIds: readonly bigint[], userId: bigint, selected: boolean): bigint[] {
  const rest = selectIds.filter((id) => id !== userId);
  return selected ? [...rest, userId] : rest;
}

/** The member's permissions from its flag text; a text that is no JSON object bans nothing. */
export function permissionsOfFlag(flag: string): { canTalk: boolean; canSendRedPacket: boolean } {
  if (flag === "") return { canTalk: true, canSendRedPacket: true };
  try {
    const bans = readBanFlags(flag);
    return { canTalk: !bans.noTalk, canSendRedPacket: !bans.noRedPacket };
  } catch {
    return { canTalk: true, canSendRedPacket: true };
  }
}

/** The bans "保存" sends, from the permissions: one item per ban switched on, speaking first. */
export function banItems(canTalk: boolean, canSendRedPacket: boolean): BanItemInit[] {
  return bansToItems(!canTalk, !canSendRedPacket);
}
