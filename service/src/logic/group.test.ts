/*
 * Runs the group and ban methods against a running service with seeded users and checks three
 * things: the reply, the stored rows and the command pushes that connected devices receive. Calls
 * go through `user(id)`, pushes are awaited on `device(id)`, and `svc.store` is used directly to
 * arrange states or read raw columns. A device that should hear a push live is connected before
 * the call that causes it. Refusals are compared by status number: 3 for an invalid argument, 5
 * for not found, 7 for permission denied.
 */
import {
  AddGroupMembersPushSchema,
  create,
  ExitGroupPushSchema,
  GroupMemberLvlChangePushSchema,
  JoinGroupPushSchema,
  MemberType,
  type Message,
  MessageType,
  ReceiverType,
  RemoveGroupMemberPushSchema,
  TextSchema,
  toBuffer,
  UpdateGroupPushSchema,
} from "@lanli/proto";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import type { RunningService } from "../service";
import { setGroupMemberLevel } from "./group";
import type { CallContext } from "./handlers";
import { PushCode } from "./social";
import { commandOf, socialTest } from "./social_test_support";

const LIN = 10001n;
const ZHOU = 10002n;
const CHEN = 10003n;
/**
 * In the seed WANG is outside the demo group and no friend of LIN or ZHOU, but is a service
 * administrator; several refusals below depend on this.
 */
const WANG = 10004n;
/**
 * This is 2^53 + 1, the first integer a JavaScript number cannot hold: it would round to
 * 9007199254740992. Any step that turned an id into a number would show up as a wrong user.
 */
const ZHAO = 9007199254740993n;
/** The seed's group: LIN administrator, ZHOU and CHEN members. */
const DEMO_GROUP = 20001n;

/**
 * The tests count on the seed's members and roles, so each one calls this first instead of sharing
 * a service.
 */
const setup = () => socialTest();

/**
 * Writes the friendship straight into the table, once from each side, because the check asks from
 * the acting user's side. No request or push is involved, so devices see nothing extra.
 */
function befriend(svc: RunningService, a: bigint, b: bigint) {
  const add = svc.store.prepare("INSERT INTO friends (user_id, friend_id, create_time) VALUES (?, ?, 0)");
  add.run(a, b);
  add.run(b, a);
}

/**
 * Maps user id to stored role, 1 for administrator and 2 for plain member. The ids become string
 * keys, which keeps large ones exact.
 */
const roles = (svc: RunningService, groupId: bigint) =>
  Object.fromEntries(
    (
      svc.store
        .prepare("SELECT user_id, member_type FROM group_members WHERE group_id = ? ORDER BY user_id")
        .all(groupId) as { user_id: bigint; member_type: bigint }[]
    ).map((r) => [String(r.user_id), Number(r.member_type)]),
  );

describe("creating and changing a group", () => {
  it("the creator owns a new group of picked friends; every member hears push 120 once, the details push 110", async () => {
    const { svc, user, device } = await setup();
    const devs = await Promise.all([LIN, ZHOU, CHEN].map(device));
    // The creator and a repeated id are in the list on purpose: four ids reduce to two picks, and
    // with the creator the group has three members.
    const { groupId } = await user(LIN).ok("CreateGroup", {
      name: "",
      avatarUrl: "",
      introduction: "",
      extra: "",
      memberIds: [ZHOU, CHEN, LIN, ZHOU],
    });
    expect(groupId).toBeGreaterThan(DEMO_GROUP);
    expect(roles(svc, groupId)).toEqual({ "10001": 1, "10002": 2, "10003": 2 });
    for (const d of devs) {
      await d.until(() => d.commands(PushCode.ADD_GROUP_MEMBERS).length === 1, "push 120");
      const [m] = d.commands(PushCode.ADD_GROUP_MEMBERS);
      expect([m.receiverType, m.receiverId]).toEqual([ReceiverType.RT_GROUP, groupId]);
      // The payload names just the picked friends, although LIN's device gets the push as well.
      const { payload } = commandOf(m, AddGroupMembersPushSchema);
      expect(payload.members.map((x) => [x.userId, x.nickname, x.memberType])).toEqual([
        [ZHOU, "周明轩", MemberType.GMT_MEMBER],
        [CHEN, "陈思远", MemberType.GMT_MEMBER],
      ]);
    }
    const { group } = await user(ZHOU).ok("GetGroup", { groupId });
    // The count is the creator plus the two picks, 1 + 2 = 3.
    expect(group).toMatchObject({ groupId, name: "", userMum: 3 });
    expect((await user(CHEN).ok("GetGroups")).groups.map((g) => g.groupId)).toEqual([DEMO_GROUP, groupId]);

    // Only an administrator edits; the announcement text lands in both fields.
    expect(await user(ZHOU).call("UpdateGroup", { groupId, name: "改名" })).toMatchObject({
      ok: false,
      code: 7,
    });
    // The refused edit before this one sends no push, so the first push 110 on each device is this
    // edit. `announcement` is not sent, yet it is expected to match the introduction.
    await user(LIN).ok("UpdateGroup", { groupId, name: "周末", introduction: "周六见" });
    for (const d of devs) {
      await d.until(() => d.commands(PushCode.UPDATE_GROUP).length === 1, "push 110");
      expect(commandOf(d.commands(PushCode.UPDATE_GROUP)[0], UpdateGroupPushSchema).payload).toMatchObject({
        optId: LIN,
        groupId,
        name: "周末",
        introduction: "周六见",
        announcement: "周六见",
      });
    }
    // A rename alone keeps the announcement.
    await user(LIN).ok("UpdateGroup", { groupId, name: "周日" });
    // Fields the client did not send keep their stored values.
    expect((await user(ZHOU).ok("GetGroup", { groupId })).group).toMatchObject({
      name: "周日",
      introduction: "周六见",
      announcement: "周六见",
    });
  });

  it("refuses a group without friends or of strangers", async () => {
    const { user } = await setup();
    const lin = user(LIN);
    // The four cases in turn: nobody picked; only the creator, who is filtered out and leaves
    // nobody; an existing user who is no friend; an id without a user. The last gives 5 because
    // the user lookup runs before the friendship check.
    for (const [ids, code] of [
      [[], 3],
      [[LIN], 3],
      [[WANG], 3],
      [[424242n], 5],
    ] as const) {
      // The ids serve as the assertion's message, so a failing case names itself.
      expect(await lin.call("CreateGroup", { memberIds: [...ids] }), String(ids)).toMatchObject({
        ok: false,
        code,
      });
    }
  });

  it("a push too large for a frame is refused with an error log and blocks no later message", async () => {
    const { svc, user, device } = await setup();
    const early = await device(ZHOU);
    await early.drainFrames();
    // The error log is expected here, so it is captured and kept out of the test output. The
    // restore is registered at once and therefore runs even when an assertion below fails.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    onTestFinished(() => errors.mockRestore());
    const hasText = (ms: Message[]) => ms.some((m) => m.messageType === MessageType.MT_TEXT);

    // A group whose extra was stored before texts had a limit: the edit stands; only its push 110,
    // too large to send, is left out.
    svc.store
      .prepare("UPDATE chat_groups SET extra = ? WHERE group_id = ?")
      .run("x".repeat(70_000), DEMO_GROUP);
    // Only the name changes, but push 110 carries the group's whole set of texts, so the 70,000
    // characters of `extra` go into it and make it too large.
    await user(LIN).ok("UpdateGroup", { groupId: DEMO_GROUP, name: "周末群" });
    expect(errors).toHaveBeenCalledWith(expect.stringContaining("does not fit a frame"));
    // A text sent after the left-out push shows that the members' streams still move on.
    await user(LIN).ok("SendMessage", {
      receiverType: ReceiverType.RT_GROUP,
      receiverId: DEMO_GROUP,
      messageType: MessageType.MT_TEXT,
      messageContent: toBuffer(TextSchema, create(TextSchema, { text: "还在吗" })),
    });
    await early.until(hasText, "the text, live");
    // This device connects after the text was sent, so it can get it only by catching up. That
    // path has to get past the left-out push too.
    const late = await device(ZHOU);
    await late.until(hasText, "the text, by sync");
    expect(late.commands(PushCode.UPDATE_GROUP)).toEqual([]);

    // Every group message carries the group's avatar address: it is capped like a user's.
    const huge = `http://x/${"a".repeat(70_000)}`;
    // The address is longer than the 512 characters allowed, and both methods that accept one must
    // refuse it.
    for (const r of [
      await user(LIN).call("UpdateGroup", { groupId: DEMO_GROUP, avatarUrl: huge }),
      await user(LIN).call("CreateGroup", { avatarUrl: huge, memberIds: [ZHOU] }),
    ])
      expect(r).toMatchObject({ ok: false, code: 3 });
    expect(
      svc.store.prepare("SELECT avatar_url FROM chat_groups WHERE group_id = ?").pluck().get(DEMO_GROUP),
    ).toBe("");
  });
});

describe("members", () => {
  it("a member adds friends (push 120 to all, the new ones included); strangers and members are not added twice", async () => {
    const { svc, user, device } = await setup();
    // The seed does not give ZHOU this friend, and a member can add only friends of their own.
    befriend(svc, ZHOU, ZHAO);
    const zhaoDevice = await device(ZHAO);
    const linDevice = await device(LIN);
    expect(await user(ZHOU).call("AddGroupMembers", { groupId: DEMO_GROUP, userIds: [WANG] })).toMatchObject({
      ok: false,
      code: 3,
    });
    // ZHAO is named twice and collapses to one. LIN passes the friendship check but is dropped as
    // an existing member, so one id is left to add.
    const added = await user(ZHOU).ok("AddGroupMembers", { groupId: DEMO_GROUP, userIds: [ZHAO, LIN, ZHAO] });
    expect(added.userIds).toEqual([ZHAO]);
    // ZHAO hears of their own arrival because the recipients are read after the rows are inserted.
    for (const d of [zhaoDevice, linDevice]) {
      await d.until(() => d.commands(PushCode.ADD_GROUP_MEMBERS).length === 1, "push 120");
      expect(
        commandOf(d.commands(PushCode.ADD_GROUP_MEMBERS)[0], AddGroupMembersPushSchema).payload.members.map(
          (m) => m.userId,
        ),
      ).toEqual([ZHAO]);
    }
    // WANG is no member, so the call ends with 7 before the picked ids are looked at.
    expect(await user(WANG).call("AddGroupMembers", { groupId: DEMO_GROUP, userIds: [ZHAO] })).toMatchObject({
      ok: false,
      code: 7,
    });
    expect(await user(WANG).call("GetGroupMembers", { groupId: DEMO_GROUP })).toMatchObject({
      ok: false,
      code: 7,
    });
    const members = (await user(ZHAO).ok("GetGroupMembers", { groupId: DEMO_GROUP })).members;
    // ZHAO, who joined last, is listed last, with the id above 2^53 unchanged.
    expect(members.map((m) => [m.userId, m.memberType])).toEqual([
      [LIN, MemberType.GMT_ADMIN],
      [ZHOU, MemberType.GMT_MEMBER],
      [CHEN, MemberType.GMT_MEMBER],
      [ZHAO, MemberType.GMT_MEMBER],
    ]);
  });

  it("removal follows rank: the owner removes anyone, an administrator plain members only (push 121)", async () => {
    const { svc, user, device } = await setup();
    // ZHOU is raised in the table directly, which makes an administrator who is not the owner.
    svc.store
      .prepare("UPDATE group_members SET member_type = 1 WHERE group_id = ? AND user_id = ?")
      .run(DEMO_GROUP, ZHOU);
    const chenDevice = await device(CHEN);
    // Each case is actor, target and expected code. WANG is outside the group, so as a target the
    // answer is 5, not the 7 an outsider gets when acting.
    const cases: Array<[bigint, bigint, number]> = [
      [CHEN, ZHOU, 7], // a member removes nobody
      [ZHOU, LIN, 7], // nobody removes the owner
      [ZHOU, ZHOU, 3], // leaving is ExitGroup
      [ZHOU, WANG, 5],
    ];
    for (const [actor, target, code] of cases) {
      const r = await user(actor).call("DeleteGroupMember", { groupId: DEMO_GROUP, userId: target });
      expect(r, `${actor} removes ${target}`).toMatchObject({ ok: false, code });
    }
    // ZHOU is an administrator at this point, so only the owner can do this.
    await user(LIN).ok("DeleteGroupMember", { groupId: DEMO_GROUP, userId: ZHOU });
    // The refused removals send no push, so exactly one is expected.
    await chenDevice.until(() => chenDevice.commands(PushCode.REMOVE_GROUP_MEMBER).length === 1, "push 121");
    expect(
      commandOf(chenDevice.commands(PushCode.REMOVE_GROUP_MEMBER)[0], RemoveGroupMemberPushSchema).payload,
    ).toMatchObject({ optId: LIN, groupId: DEMO_GROUP, deletedUserId: [ZHOU] });
    expect(roles(svc, DEMO_GROUP)).toEqual({ "10001": 1, "10003": 2 });
  });

  it("joining pushes 122 to all; leaving pushes 123 to those who stay, the owner's place passes on, the last one ends the group", async () => {
    const { svc, user, device } = await setup();
    const linDevice = await device(LIN);
    // The second join succeeds as well, but must add no row and send no push.
    await user(WANG).ok("JoinGroup", { groupId: DEMO_GROUP });
    await user(WANG).ok("JoinGroup", { groupId: DEMO_GROUP });
    await linDevice.until(() => linDevice.commands(PushCode.JOIN_GROUP).length >= 1, "push 122");
    // Waiting for a first push would not reveal a second one still under way, so the frames are
    // drained before counting.
    await linDevice.drainFrames();
    expect(linDevice.commands(PushCode.JOIN_GROUP)).toHaveLength(1);
    expect(
      commandOf(linDevice.commands(PushCode.JOIN_GROUP)[0], JoinGroupPushSchema).payload.member,
    ).toMatchObject({
      userId: WANG,
      nickname: "王雨桐",
    });

    const zhouDevice = await device(ZHOU);
    await user(LIN).ok("ExitGroup", { groupId: DEMO_GROUP });
    await zhouDevice.until(() => zhouDevice.commands(PushCode.EXIT_GROUP).length === 1, "push 123");
    expect(
      commandOf(zhouDevice.commands(PushCode.EXIT_GROUP)[0], ExitGroupPushSchema).payload.deletedUserId,
    ).toBe(LIN);
    // The leaver is not among the recipients. The drain gives a wrongly sent push time to arrive
    // before the count of zero is taken.
    await linDevice.drainFrames();
    expect(linDevice.commands(PushCode.EXIT_GROUP)).toHaveLength(0);
    // The earliest member took the owner's place and may now edit.
    expect(roles(svc, DEMO_GROUP)[String(ZHOU)]).toBe(1);
    await user(ZHOU).ok("UpdateGroup", { groupId: DEMO_GROUP, name: "新群名" });

    // The place passes on with each exit until WANG, the last member, leaves and the group row is
    // deleted.
    for (const id of [ZHOU, CHEN, WANG]) await user(id).ok("ExitGroup", { groupId: DEMO_GROUP });
    expect(await user(ZHOU).call("GetGroup", { groupId: DEMO_GROUP })).toMatchObject({ ok: false, code: 5 });
    // The answer is 5 and not 7, because the group is looked up before the membership.
    expect(await user(ZHOU).call("ExitGroup", { groupId: DEMO_GROUP })).toMatchObject({ ok: false, code: 5 });
  });

  it("a circle keeps no owner and outlives its last member, so it can be joined again", async () => {
    const { svc, user } = await setup();
    const circle = 171n;
    await user(WANG).ok("JoinGroup", { groupId: circle });
    // Even the first to join becomes a plain member, type 2.
    expect(roles(svc, circle)).toEqual({ [String(WANG)]: 2 });
    // WANG names themself, which an administrator would be refused with 3. The 7 proves that the
    // role check came first and failed, and that being a service administrator gives no rights
    // inside a group.
    expect(
      await user(WANG).call("BanTalk", {
        userId: WANG,
        type: ReceiverType.RT_GROUP,
        receiveId: circle,
        flag: [],
      }),
    ).toMatchObject({ ok: false, code: 7 });
    await user(WANG).ok("ExitGroup", { groupId: circle });
    // CHEN reads the circle without being a member. The row is still there with a count of 0.
    expect(await user(CHEN).ok("GetGroup", { groupId: circle })).toMatchObject({
      group: { name: "王者荣耀", userMum: 0 },
    });
    await user(CHEN).ok("JoinGroup", { groupId: circle });
    expect(roles(svc, circle)).toEqual({ [String(CHEN)]: 2 });
  });

  it("a level change reaches every member as push 124", async () => {
    const { svc, user, device } = await setup();
    const chenDevice = await device(CHEN);
    // The level is set by a function of the service and not by a method of the group API, so the
    // test builds the call context by hand from the running service's parts.
    const ctx: CallContext = {
      store: svc.store,
      config: svc.config,
      journal: svc.journal,
      push: svc.push,
      now: Date.now,
      method: "RedPacketLevelUp",
      metadata: {},
      userId: ZHOU,
      peer: "",
    };
    setGroupMemberLevel(ctx, DEMO_GROUP, ZHOU, 7);
    await chenDevice.until(
      () => chenDevice.commands(PushCode.GROUP_USER_LVL_CHANGE).length === 1,
      "push 124",
    );
    expect(
      commandOf(chenDevice.commands(PushCode.GROUP_USER_LVL_CHANGE)[0], GroupMemberLvlChangePushSchema)
        .payload,
    ).toMatchObject({ groupId: DEMO_GROUP, userId: ZHOU, level: 7 });
    // Reading the level back through the API shows that it was stored and not merely pushed.
    const zhou = (await user(CHEN).ok("GetGroupMembers", { groupId: DEMO_GROUP })).members.find(
      (m) => m.userId === ZHOU,
    );
    expect(zhou?.level).toBe(7);
  });
});

describe("bans", () => {
  // One ban entry with zero start and end times, reused by both tests.
  const talk = [{ bit: 1, startTime: 0n, endTime: 0n }];

  it("group bans by an administrator land in the member's flag; rank and rights are checked", async () => {
    const { svc, user } = await setup();
    // Reads the raw column text, which lets the test compare it with what members are sent.
    const flagOf = (id: bigint) =>
      svc.store
        .prepare("SELECT flag FROM group_members WHERE group_id = ? AND user_id = ?")
        .pluck()
        .get(DEMO_GROUP, id);
    const ban = (actor: bigint, target: bigint, flag = talk) =>
      user(actor).call("BanTalk", {
        userId: target,
        type: ReceiverType.RT_GROUP,
        receiveId: DEMO_GROUP,
        flag,
      });
    // Refusals in turn: ZHOU is a plain member; LIN may not ban themself; WANG is not in the
    // group; bit 3 is not accepted.
    expect(await ban(ZHOU, CHEN)).toMatchObject({ ok: false, code: 7 });
    expect(await ban(LIN, LIN)).toMatchObject({ ok: false, code: 3 });
    expect(await ban(LIN, WANG)).toMatchObject({ ok: false, code: 5 });
    expect(await ban(LIN, CHEN, [{ bit: 3, startTime: 0n, endTime: 0n }])).toMatchObject({
      ok: false,
      code: 3,
    });
    // Two entries in one call become one JSON object keyed by bit.
    expect((await ban(LIN, CHEN, [...talk, { bit: 2, startTime: 0n, endTime: 0n }])).ok).toBe(true);
    expect(JSON.parse(flagOf(CHEN) as string)).toEqual({
      "1": { startTime: 0, endTime: 0 },
      "2": { startTime: 0, endTime: 0 },
    });
    const listed = (await user(CHEN).ok("GetGroupMembers", { groupId: DEMO_GROUP })).members;
    expect(listed.find((m) => m.userId === CHEN)?.flag).toBe(flagOf(CHEN));
    // The stored flag is replaced and not merged, so an empty list lifts both bans at once.
    expect((await ban(LIN, CHEN, [])).ok).toBe(true);
    expect(flagOf(CHEN)).toBe("");
  });

  it("a ban on a user needs a service administrator", async () => {
    const { svc, user } = await setup();
    const ban = (actor: bigint) =>
      user(actor).call("BanTalk", { userId: CHEN, type: ReceiverType.RT_USER, receiveId: CHEN, flag: talk });
    // LIN owns the demo group, but a group role counts for nothing when the ban is on a user.
    expect(await ban(LIN)).toMatchObject({ ok: false, code: 7 });
    expect((await ban(WANG)).ok).toBe(true);
    expect(svc.store.prepare("SELECT flag FROM users WHERE user_id = ?").pluck().get(CHEN)).toBe(
      '{"1":{"startTime":0,"endTime":0}}',
    );
    // Even a service administrator is refused when `receiveId` and `userId` name different people.
    expect(
      await user(WANG).call("BanTalk", {
        userId: CHEN,
        type: ReceiverType.RT_USER,
        receiveId: LIN,
        flag: talk,
      }),
    ).toMatchObject({ ok: false, code: 3 });
  });
});
