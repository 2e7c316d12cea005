/**
 * "我的红包": the coupons held, one row per level with the count, and on each
 * row the way to the room, the exchange and the level-up (one request per
 * tap; the service decides what a level-up costs). The header leads to the
 * rules and to the coupon bill.
 */
import { CloseOutline } from "antd-mobile-icons";
import { useEffect, useState } from "react";
import { useCall } from "../../custom/base/use_call";
import { CustomDialog, MessageBoxButton } from "../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../custom/route/custom_route";
import { EmptyBackWidget } from "../../custom/wdiget/empty_back_widger";
import { RingSpinner } from "../../custom/wdiget/ring_spinner";
import { useModel } from "../../model/hooks";
import { UserModel } from "../../model/user/user_model";
import { STR } from "../../package/localizations/str_manager";
import { LogicRedPacket } from "../../package/net/controller/logic_red_packet";
import { ReceiverType, type RedPacketLevelUpResp, type RobAuthItem } from "../../package/pb";
import { ResImgs } from "../../package/util/res_manager";
import { ScreenUtil, sutPx } from "../../package/util/screen_util";
import { openChat } from "../screen_openers";
import { openRedPacketInfo } from "./open_red_packet_info";
import { StateRedPacketInfoPage } from "./red_packet_info_state";
import { showRedRulesDialog } from "./red_rules_dialog";

const RED = "#E53935";
const GREY_BG = "#F5F5F5";
const STEP_MS = 100;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function openRoom(): void {
  CustomRoute.popDialog();
  openChat("", UserModel.RoomID, ReceiverType.RT_ROOM);
}

function rules(): void {
  showRedRulesDialog(
    <button
      type="button"
      aria-label="去抢红包"
      onClick={async () => {
        CustomRoute.popDialog();
        await wait(STEP_MS);
        CustomRoute.popDialog();
        await wait(STEP_MS);
        void CustomRoute.pushScreen("RedPackageListPage", {
          receiverType: ReceiverType.RT_ROOM,
          chatId: UserModel.RoomID,
        });
      }}
      style={{ border: 0, padding: 0, background: "none", marginTop: sutPx(10) }}
    >
      <img src={ResImgs("torobredpackage")} alt="" style={{ width: sutPx(180), display: "block" }} />
    </button>,
  );
}

function PictureButton(props: { image: string; ground: string; label: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onPressed}
      style={{
        border: 0,
        padding: 0,
        marginLeft: sutPx(8),
        background: props.ground,
        borderRadius: sutPx(13),
      }}
    >
      <img src={ResImgs(props.image)} alt="" style={{ height: sutPx(26), display: "block" }} />
    </button>
  );
}

function RedTextButton(props: { text: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onPressed}
      style={{
        border: 0,
        background: "none",
        padding: 0,
        color: RED,
        fontWeight: "bold",
        fontSize: sutPx(14),
      }}
    >
      {props.text}
    </button>
  );
}

function Row(props: { item: RobAuthItem; onLevelUp: () => void }) {
  const { item } = props;
  return (
    <div
      data-testid="coupon-row"
      data-level={item.level}
      style={{
        background: "#FFFFFF",
        borderRadius: sutPx(8),
        margin: `${sutPx(10)} ${sutPx(12)} 0`,
        padding: sutPx(12),
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <img src={ResImgs("redicon")} alt="" style={{ width: sutPx(24), height: sutPx(28) }} />
        <span style={{ marginLeft: sutPx(8), color: "#000000", fontSize: sutPx(15), flex: 1 }}>
          {item.level}级红包
        </span>
        <span data-testid="coupon-num" style={{ color: "#FF9800", fontWeight: "bold", fontSize: sutPx(18) }}>
          {item.num}
        </span>
      </div>
      <img
        src={ResImgs("xuxian")}
        alt=""
        style={{ width: "100%", display: "block", margin: `${sutPx(10)} 0` }}
      />
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <PictureButton image="dui1" ground="#FF9800" label="去聊天室" onPressed={openRoom} />
        <PictureButton
          image="dui2"
          ground={RED}
          label="兑换"
          onPressed={() => {
            CustomRoute.popDialog();
            void CustomRoute.pushScreen("ExchangeGameUurrencyPage", {
              level: String(item.level),
              count: String(item.num),
              amount: String(item.amount),
            });
          }}
        />
        <PictureButton image="shengji" ground={RED} label="升级" onPressed={props.onLevelUp} />
      </div>
    </div>
  );
}

export function RedPacketInfoPage() {
  const [state] = useState(() => new StateRedPacketInfoPage());
  useModel(state);
  const levelUp = useCall<RedPacketLevelUpResp>();
  useEffect(() => {
    void state.onRefreshHandlerStart();
    return () => state.dispose();
  }, [state]);

  const askLevelUp = (item: RobAuthItem) =>
    CustomDialog.showMessageBox(
      [
        new MessageBoxButton("关闭"),
        new MessageBoxButton("确定", {
          onPressed: () =>
            void levelUp
              .run((done) => LogicRedPacket.RedPacketLevelUp(null, item.level, done, item.num))
              .then((r) => {
                if (r !== null && state.afterLevelUp(r.code) === "close") CustomRoute.popDialog();
              }),
        }),
      ],
      "确定升级吗？",
    );

  const count = state._itemCount;
  return (
    <div
      className="red-packet-info-page"
      data-testid="red-packet-info-page"
      style={{
        height: "70vh",
        display: "flex",
        flexDirection: "column",
        background: "#FFFFFF",
        borderRadius: `${sutPx(10)} ${sutPx(10)} 0 0`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: `${sutPx(12)} ${sutPx(12)}` }}>
        <RedTextButton text="红包说明" onPressed={rules} />
        <span style={{ flex: 1, textAlign: "center", fontSize: sutPx(17), fontWeight: "bold" }}>
          我的红包
        </span>
        <RedTextButton
          text="明细"
          onPressed={() => {
            CustomRoute.popDialog();
            void CustomRoute.pushScreen("RedpackageDetaiPage", {});
          }}
        />
        <button
          type="button"
          aria-label="关闭"
          onClick={() => CustomRoute.popDialog()}
          style={{ border: 0, background: "none", padding: 0, marginLeft: sutPx(12), fontSize: sutPx(18) }}
        >
          <CloseOutline />
        </button>
      </div>
      <div style={{ height: 1, background: "#EEEEEE" }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", background: GREY_BG }}>
        {count === 0 ? (
          <EmptyBackWidget image={ResImgs("no_data_empty")} text={STR(10268)} />
        ) : state.status === 1 ? (
          <div style={{ display: "flex", justifyContent: "center", paddingTop: sutPx(50) }}>
            <RingSpinner size={sutPx(40)} color="#2196F3" strokeWidth={10} />
          </div>
        ) : (
          <>
            {state.robAuthItems.map((item) => (
              <Row key={item.level} item={item} onLevelUp={() => askLevelUp(item)} />
            ))}
            <div style={{ height: sutPx(20) }} />
          </>
        )}
      </div>
      <div style={{ height: ScreenUtil.bottomBarHeight }} />
    </div>
  );
}
RedPacketInfoPage.displayName = "RedPacketInfoPage";
/** Shows the sheet (the assets screen's entry). */
RedPacketInfoPage.show = openRedPacketInfo;
