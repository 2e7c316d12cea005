/**
 * Groups and the public room: loading the user's groups, one group, its
 * members, the room and its members; creating, editing, joining and leaving
 * groups, adding and removing members, and bans. No operation changes a model
 * on failure.
 */
import { Debug } from "../../../debug/debug";
import { GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { GroupModel, GroupScoped } from "../../../model/group/group_scoped";
import { RoomMembersModel } from "../../../model/group/room_members_model";
import { UserModel } from "../../../model/user/user_model";
import { type BanItemSchema, GroupSchema, type MessageInitShape, orEmpty, type ReceiverType } from "../../pb";
import {
  type FailureElement,
  failureText,
  Logic,
  type LogicCallBack,
  type LogicMethod,
  type LogicResponse,
  responseText,
} from "./logic";

export const CREATE_GROUP_FAILED_TEXT = "发起群聊失败！";

type CallBackOf<M extends LogicMethod> = LogicCallBack<LogicResponse<M>> | null | undefined;

/** The failure log of this facade: the prefix, then the failure in braces. */
function logFailure(prefix: string): FailureElement {
  return (e) => Debug.w(`${prefix}{\n${failureText(e)}}`);
}

/** The success log: the text, then the response in braces. */
function logResponse<M extends LogicMethod>(text: string, method: M, resp: LogicResponse<M>): void {
  Debug.d(`${text}{\n${responseText(method, resp)}}`);
}

export class LogicGroup {
  /** Loads one group into the group list (replacing or adding it). */
  static GetGroup(groupId: bigint, opts: { logicCallBack?: CallBackOf<"getGroup"> } = {}): Promise<void> {
    const cb = opts.logicCallBack;
    const log = logFailure("GetGroup Error:");
    return Logic.call({
      method: "getGroup",
      request: () => ({ groupId }),
      callback: cb,
      success: (resp) => {
        logResponse("GetGroup resp:", "getGroup", resp);
        GroupScoped.instance.UPGroup(GroupModel.newGroup(orEmpty(GroupSchema, resp.group)));
        cb?.(0, resp);
      },
      grpc: [log, "cb", "session"],
      other: [log, "cb"],
    });
  }

  /** Replaces the group list by the user's groups. */
  static GetGroups(): Promise<void> {
    const log = logFailure("GetGroups Error:");
    return Logic.call({
      method: "getGroups",
      request: () => ({}),
      success: (resp) => {
        GroupScoped.instance.setGroups(resp.groups);
      },
      grpc: [log],
      other: [log],
    });
  }

  /**
   * Creates a group of the picked friends, then loads it. The callback gets the
   * create answer once the group is loaded, or -1 when either call fails.
   */
  static CreateGroup(
    callback: LogicCallBack<LogicResponse<"createGroup">>,
    memberIds: readonly bigint[],
  ): Promise<void> {
    const log = logFailure("CreateGroup Error:");
    return Logic.call({
      method: "createGroup",
      guarded: true,
      // A second tap while the first group is being made makes no second group.
      single: "CreateGroup",
      request: () => ({ name: "", avatarUrl: "", introduction: "", extra: "", memberIds: [...memberIds] }),
      callback,
      success: async (resp) => {
        logResponse("CreateGroup resp:", "createGroup", resp);
        await LogicGroup.GetGroup(resp.groupId, {
          logicCallBack: (code, answer) => {
            // The group exists on the service even when it could not be loaded.
            if (code !== 0) {
              callback(-1, null);
              return;
            }
            if (answer)
              GroupScoped.instance.addGroup(GroupModel.newGroup(orEmpty(GroupSchema, answer.group)));
            callback(0, resp);
          },
        });
      },
      grpc: [log, "cb", { text: CREATE_GROUP_FAILED_TEXT }, "session"],
      other: [log, "cb", { text: CREATE_GROUP_FAILED_TEXT }],
    });
  }

  /**
   * Renames a listed group or edits its announcement (sent as the
   * introduction); a group not listed is not sent.
   */
  static async UpdateGroup(
    groupId: bigint,
    introduction: string | null | undefined,
    name: string,
  ): Promise<void> {
    if (Logic.showNextDoneMessage()) return;
    if (!GroupScoped.instance.getGroup(groupId)) return;
    const log = logFailure("UpdateGroup Error:");
    return Logic.call({
      method: "updateGroup",
      request: () => ({
        groupId,
        name,
        ...(introduction !== null && introduction !== undefined ? { introduction } : {}),
      }),
      success: (resp) => {
        logResponse("UpdateGroup resp:", "updateGroup", resp);
        GroupScoped.instance.UPGroupDate({ groupId, introduction, name });
      },
      grpc: [log, "server", "session"],
      other: [log],
    });
  }

  static JoinGroup(groupId: bigint, callback: CallBackOf<"joinGroup">): Promise<void> {
    const log = logFailure("JoinGroupResp Error:");
    return Logic.call({
      method: "joinGroup",
      request: () => ({ groupId }),
      callback,
      success: (resp) => {
        logResponse("JoinGroupResp resp:", "joinGroup", resp);
        callback?.(0, resp);
      },
      grpc: [log, "cb", "server", "session"],
      other: [log, "cb"],
    });
  }

  static ExitGroup(groupId: bigint, callback: CallBackOf<"exitGroup">): Promise<void> {
    const log = logFailure("ExitGroup Error:");
    return Logic.call({
      method: "exitGroup",
      guarded: true,
      request: () => ({ groupId }),
      callback,
      success: (resp) => {
        logResponse("ExitGroup resp:", "exitGroup", resp);
        callback?.(0, resp);
      },
      grpc: [log, "cb"],
      other: [log, "cb"],
    });
  }

  static AddGroupMembers(
    groupId: bigint,
    callback: CallBackOf<"addGroupMembers">,
    userIds: readonly bigint[],
  ): Promise<void> {
    const log = logFailure("AddGroupMembers Error:");
    return Logic.call({
      method: "addGroupMembers",
      guarded: true,
      request: () => ({ groupId, userIds: [...userIds] }),
      logRequest: () => `添加群组成员 groupId: ${groupId}, userIds: [${userIds.join(", ")}]`,
      callback,
      success: (resp) => {
        logResponse("AddGroupMembers resp:", "addGroupMembers", resp);
        callback?.(0, resp);
      },
      grpc: [log, "cb", "server", "session"],
      other: [log, "cb"],
    });
  }

  /** Removes a member; nothing is called back or changed here (the push of the removal updates the models). */
  static DeleteGroupMember(groupId: bigint, userId: bigint): Promise<void> {
    const log = logFailure("DeleteGroupMember Error:");
    return Logic.call({
      method: "deleteGroupMember",
      guarded: true,
      request: () => ({ groupId, userId }),
      logRequest: () => `删除群组成员 groupId: ${groupId}, userId: ${userId}`,
      success: (resp) => {
        logResponse("DeleteGroupMember resp:", "deleteGroupMember", resp);
      },
      grpc: [log],
      other: [log],
    });
  }

  /** Replaces the group's member list as a whole. */
  static GetGroupMembers(
    groupId: bigint,
    opts: { logicCallBack?: CallBackOf<"getGroupMembers"> } = {},
  ): Promise<void> {
    const cb = opts.logicCallBack;
    const log = logFailure("GetGroupMembers Error:");
    return Logic.call({
      method: "getGroupMembers",
      request: () => ({ groupId }),
      callback: cb,
      success: (resp) => {
        GroupMemberScoped.instance.delMembers(groupId);
        GroupMemberScoped.instance.addMemberAll(groupId, resp.members);
        cb?.(0, resp);
      },
      grpc: [log, "cb"],
      other: [log, "cb"],
    });
  }

  /**
   * Sets the bans of a group member (`RT_GROUP`, receive id = the group) or of a
   * user (`RT_USER`, receive id = the user): one item per ban switched on.
   */
  static BanTalk(
    flags: readonly MessageInitShape<typeof BanItemSchema>[],
    callback: CallBackOf<"banTalk">,
    receiveId: bigint,
    type: ReceiverType,
    userId: bigint,
  ): Promise<void> {
    const log = logFailure("BanTalkReq Error:");
    return Logic.call({
      method: "banTalk",
      request: () => ({ userId, type, receiveId, flag: [...flags] }),
      logRequest: (t) => `BanTalkReq BanTalkReq: ${t}`,
      callback,
      success: (resp) => {
        logResponse("BanTalkReq resp:", "banTalk", resp);
        callback?.(0, resp);
      },
      grpc: [log, "cb"],
      other: [log, "cb"],
    });
  }

  /** Loads the room: the room list holds it alone, and the session takes its id. */
  static GetAllRoom(opts: { logicCallBack?: CallBackOf<"getRoom"> } = {}): Promise<void> {
    const cb = opts.logicCallBack;
    return Logic.call({
      method: "getRoom",
      request: () => ({}),
      logRequest: () => "GetAllRoom",
      failPrefix: "GetAllRoom: ",
      callback: cb,
      success: (resp) => {
        Debug.d(`GetAllRoom resp: ${responseText("getRoom", resp)}`);
        GroupScoped.instance.setRoom(
          resp.announcement,
          resp.avatarUrl,
          resp.introduction,
          resp.name,
          resp.roomId,
        );
        UserModel.RoomID = resp.roomId;
        cb?.(0, resp);
      },
      grpc: ["cb"],
      other: ["cb"],
    });
  }

  static GetRoomUserList(
    roomId: bigint,
    opts: { logicCallBack?: CallBackOf<"getRoomUserList"> } = {},
  ): Promise<void> {
    const cb = opts.logicCallBack;
    return Logic.call({
      method: "getRoomUserList",
      request: () => ({ roomId }),
      logRequest: () => `GetRoomUserList roomId: ${roomId}`,
      failPrefix: "GetRoomUserList: ",
      callback: cb,
      success: (resp) => {
        Debug.d(`GetRoomUserList resp: ${responseText("getRoomUserList", resp)}`);
        RoomMembersModel.instance.setMembers(resp.userList, roomId);
        cb?.(0, resp);
      },
      grpc: ["cb"],
      other: ["cb"],
    });
  }
}
