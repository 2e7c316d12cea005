/*
 * Checks that the listed models join the sign-out scope by being made, and that one failing clear
 * does not stop the rest. The scope keeps its members in a static set, so what one case adds is
 * still held in the next.
 */
import { describe, expect, it, vi } from "vitest";
import { MessageModel } from "./chat/message_model";
import { AdminScoped } from "./friend/admin_scoped";
import { FriendScoped } from "./friend/friend_scoped";
import { NewFriendModel } from "./friend/new_friend_model";
import { GroupMemberScoped } from "./group/group_member_scoped";
import { GroupScoped } from "./group/group_scoped";
import { RoomMembersModel } from "./group/room_members_model";
import { PageAccumulator } from "./paging";
import { RedPacketModel, RobRedPacketModel } from "./red_packet/red_packet_model";
import { SessionScope } from "./session_scope";
import { TaskDetailScoped, TaskDetailScopedTwo } from "./task/task_detail";
import {
  MyTaskPublicScoped,
  MyTaskReviewScoped,
  MyTaskScoped,
  RecommendedTaskScoped,
  TaskGameScoped,
  TaskGameSecondScoped,
  TaskScoped,
} from "./task/task_scoped";

describe("SessionScope", () => {
  it("holds every user model as soon as it is made, the once-missed task lists and page lists too", () => {
    // Building this array is what touches each getter; no case calls `hold` for these models
    // itself.
    const models = [
      MessageModel.instance,
      GroupScoped.instance,
      GroupMemberScoped.instance,
      FriendScoped.instance,
      AdminScoped.instance,
      NewFriendModel.instance,
      RoomMembersModel.instance,
      RedPacketModel.instance,
      RobRedPacketModel.instance,
      TaskScoped.instance,
      TaskGameScoped.instance,
      TaskGameSecondScoped.instance,
      RecommendedTaskScoped.instance,
      MyTaskScoped.instance,
      MyTaskReviewScoped.instance,
      MyTaskPublicScoped.instance,
      TaskDetailScoped.instance,
      TaskDetailScopedTwo.instance,
      new PageAccumulator<number>(),
    ];
    const held = new Set(SessionScope.held);
    // Comparing the models left out with an empty array makes a failure show which ones did not
    // join. The set matches by identity, so another instance of the same class would not count.
    expect(models.filter((m) => !held.has(m))).toEqual([]);
  });

  it("a clear that fails does not keep the others' data", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const pages = new PageAccumulator<number>();
    pages.first([1, 2]);
    // The failing entry joins between the two page lists, and a Set is walked in insertion order.
    // So `clear` empties `pages`, catches the error, then goes on to `later`; an empty `later` is
    // the proof that the loop continued.
    SessionScope.hold({
      clear() {
        throw new Error("broken");
      },
    });
    const later = new PageAccumulator<number>();
    later.first([3]);
    SessionScope.clear();
    expect([pages.items, later.items]).toEqual([[], []]);
    vi.restoreAllMocks();
  });
});
