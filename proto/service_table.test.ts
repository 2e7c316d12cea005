/*
 * Holds the pb.LogicExt descriptor to a hand-kept list of method names. One test compares the
 * descriptor's names with that list, another derives the local names from it, and the message type
 * names are checked against each method's own name. A renamed or moved method therefore has to be
 * changed in the list as well.
 */
import { describe, expect, it } from "vitest";
import { LogicExt } from "./index";

// The method table in the order the service declares it.
const METHODS = [
  "GetSMSCode",
  "PhoneRegister",
  "ModifyForForgetPwd",
  "UnRegister",
  "SendMessage",
  "PushRoom",
  "SendRedPacket",
  "RobRedPacket",
  "LookUpRedPacket",
  "CancelMessage",
  "AddFriend",
  "AgreeAddFriend",
  "SetFriend",
  "GetFriends",
  "DelFriend",
  "CreateGroup",
  "UpdateGroup",
  "GetGroup",
  "GetGroups",
  "AddGroupMembers",
  "DeleteGroupMember",
  "GetGroupMembers",
  "JoinGroup",
  "ExitGroup",
  "SignIn",
  "GetUser",
  "UpdateUser",
  "SearchUser",
  "ModifyPwd",
  "BanTalk",
  "OpenWallet",
  "SetWalletPwd",
  "BindAlipay",
  "BindID",
  "BindPromoter",
  "QueryBill",
  "QueryRpBill",
  "GetRedPacketRobAuth",
  "GetRoom",
  "GetRoomUserList",
  "PublishNormalTask",
  "AcceptTask",
  "SubmitTask",
  "CancelTask",
  "AuditTask",
  "ReceiveTaskReward",
  "GetMyPublishTaskList",
  "GetMyManageTaskList",
  "GetMyAcceptTaskList",
  "GetGameTaskList",
  "GetTaskList",
  "GetQuestTaskList",
  "GetTaskDetail",
  "RefreshGameTask",
  "TakeUp",
  "TakeDown",
  "AddTaskNum",
  "RefundTask",
  "GetAdmin",
  "GetReporter",
  "GetVersion",
  "CheckAudit",
  "ShowOffline",
  "GetCashOutCfg",
  "CashOut",
  "DirectExchangeRp",
  "TransferMoney",
  "TipOff",
  "Geth5GameUrl",
  "GetGameDataList",
  "GetGameUserCoin",
  "GetGameUserCoinDetail",
  "GetWebInfo",
  "QueryRpTask",
  "RedPacketLevelUp",
  "GetAdvConfig",
  "PrepareAdvertise",
  "FinishAdvertise",
  "GetSdkConfig",
];

describe("service pb.LogicExt", () => {
  it("declares the 79 unary methods of the table, in its order", () => {
    expect(LogicExt.typeName).toBe("pb.LogicExt");
    // Counts the list itself, so a name dropped from both the list and the service still fails
    // here.
    expect(METHODS).toHaveLength(79);
    // toEqual on arrays is sensitive to order, so two swapped methods fail even though the set of
    // names is the same.
    expect(LogicExt.methods.map((m) => m.name)).toEqual(METHODS);
    for (const m of LogicExt.methods) expect(m.methodKind, m.name).toBe("unary");
  });

  it("names each request and response after its method", () => {
    for (const m of LogicExt.methods) {
      // GetUser, for instance, must take pb.GetUserReq and return pb.GetUserResp, so two methods
      // cannot share a message type.
      expect(m.input.typeName).toBe(`pb.${m.name}Req`);
      expect(m.output.typeName).toBe(`pb.${m.name}Resp`);
    }
  });

  it("gives each method a lower-first operation name", () => {
    const names = LogicExt.methods.map((m) => m.localName);
    // Lowers the first character and keeps the rest: GetSMSCode gives getSMSCode, not getSmsCode.
    expect(names).toEqual(METHODS.map((n) => n[0].toLowerCase() + n.slice(1)));
    expect(names).toEqual(expect.arrayContaining(["getSMSCode", "geth5GameUrl", "bindID", "unRegister"]));
  });
});
