/**
 * "我的红包": the coupons held, one row per level with the count, and on each
 * row the way to the room, the exchange and the level-up (one request per
 * tap; the service decides what a level-up costs). The header leads to the
 * rules and to the coupon bill.
 */
import { CloseOutline } from "antd-mobile-icons";
import { useEffect } from "react";
import { useCall } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
import { CustomDialog, MessageBoxButton } from "../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../custom/route/custom_route";
import { EmptyBackWidget } from "../../custom/wdiget/empty_back_widger";
import { RingSpinner } from "../../custom/wdiget/ring_spinner";
import { UserModel } from "../../model/user/user_model";
import { STR } from "../../package/localizations/str_manager";
import { LogicRedPacket } from "../../package/net/controller/logic_red_packet";
import { ReceiverType, type RedPacketLevelUpResp, type RobAuthItem } from "../../package/pb";
import { ResImgs } from "../../package/util/res_manager";
import { ScreenUtil, sutPx } from "../../package/util/screen_util";
import { openChat } from "../screen_openers";
import { showRedRulesDialog } from "../shared/red_rules_dialog";
import { openRedPacketInfo } from "./open_red_packet_info";
import { StateRedPacketInfoPage } from "./red_packet_info_state";
import "./red_packet_info_page.css";
import { sleep } from "../../package/util/sleep";

/**
 * Milliseconds waited after each pop in rules, before the next route change.
 */
const STEP_MS = 100;

/**
 * The sheet is popped before the chat opens, so the room is not stacked on top of it.
 */
function openRoom(): void {
  CustomRoute.popDialog();
  openChat("", UserModel.RoomID, ReceiverType.RT_ROOM);
}

/**
 * Opens the rules dialog with a picture button inside it that leads to the room's red packet list.
 * When that button is tapped two dialogs are open, the rules and the sheet below them, which is
 * why the handler pops twice before it pushes.
 */
function rules(): void {
  showRedRulesDialog(
    <button
      type="button"
      aria-label="去抢红包"
      onClick={async () => {
        // Takes away the rules dialog, the topmost one; the second pop takes the sheet. The steps
        // are awaited in turn, so the list screen is pushed only after both pops and both pauses.
        CustomRoute.popDialog();
        await sleep(STEP_MS);
        CustomRoute.popDialog();
        await sleep(STEP_MS);
        void CustomRoute.pushScreen("RedPackageListPage", {
          receiverType: ReceiverType.RT_ROOM,
          chatId: UserModel.RoomID,
        });
      }}
      className="red-packet-info-to-room"
    >
      <img src={ResImgs("torobredpackage")} alt="" />
    </button>,
  );
}

/**
 * The image has an empty alt, so label is the button's only accessible name, and tests find the
 * button by it. The room flag adds a second class to the shared one and changes nothing else.
 */
function PictureButton(props: { image: string; room?: boolean; label: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onPressed}
      className={
        props.room ? "red-packet-info-picture red-packet-info-picture-room" : "red-packet-info-picture"
      }
    >
      <img src={ResImgs(props.image)} alt="" />
    </button>
  );
}

function RedTextButton(props: { text: string; onPressed: () => void }) {
  return (
    <button type="button" onClick={props.onPressed} className="red-packet-info-red-text">
      {props.text}
    </button>
  );
}

/**
 * One level's coupons with three actions. Going to the room and exchanging are handled here, while
 * the level-up is passed up to the page, which owns the request and the reload. The data-level
 * attribute exposes the row's level so that the order of rows can be checked.
 */
function Row(props: { item: RobAuthItem; onLevelUp: () => void }) {
  const { item } = props;
  return (
    <div data-testid="coupon-row" data-level={item.level} className="red-packet-info-row">
      <div className="red-packet-info-row-head">
        <img src={ResImgs("redicon")} alt="" className="red-packet-info-icon" />
        <span className="red-packet-info-level">{item.level}级红包</span>
        <span data-testid="coupon-num" className="red-packet-info-num">
          {item.num}
        </span>
      </div>
      <img src={ResImgs("xuxian")} alt="" className="red-packet-info-dash" />
      <div className="red-packet-info-actions">
        <PictureButton image="dui1" room label="去聊天室" onPressed={openRoom} />
        <PictureButton
          image="dui2"
          label="兑换"
          onPressed={() => {
            // The sheet closes before the exchange screen is pushed. Level, count and amount
            // travel as text because that screen parses them itself with heldCount and heldFen.
            // The amount is the worth of one coupon in fen, so level 3 with 4 coupons at 150n is
            // handed over as "3", "4" and "150".
            CustomRoute.popDialog();
            void CustomRoute.pushScreen("ExchangeGameUurrencyPage", {
              level: String(item.level),
              count: String(item.num),
              amount: String(item.amount),
            });
          }}
        />
        <PictureButton image="shengji" label="升级" onPressed={props.onLevelUp} />
      </div>
    </div>
  );
}

export function RedPacketInfoPage() {
  const state = useHolder(() => new StateRedPacketInfoPage());
  const levelUp = useCall<RedPacketLevelUpResp>();
  // Starts the first load once per state holder. The void makes the effect return undefined, since
  // React would take any other returned value for a cleanup function.
  useEffect(() => void state.onRefreshHandlerStart(), [state]);

  // Asks before anything is sent: 关闭 has no handler of its own, and only 确定 starts the request.
  // The item is captured when the box opens, so the count sent is the one the row showed at that
  // moment, for example level 1 with 4 coupons.
  const askLevelUp = (item: RobAuthItem) =>
    CustomDialog.showMessageBox(
      [
        new MessageBoxButton("关闭"),
        new MessageBoxButton("确定", {
          onPressed: () =>
            void levelUp
              .run((done) => LogicRedPacket.RedPacketLevelUp(null, item.level, done, item.num))
              .then((r) => {
                // A null result leaves the sheet untouched. Otherwise the state holder looks at
                // the answer's code and decides: "close" takes the sheet away, as happens after a
                // refusal, and any other outcome keeps it open, as after a success that reloads
                // the rows.
                if (r !== null && state.afterLevelUp(r.code) === "close") CustomRoute.popDialog();
              }),
        }),
      ],
      "确定升级吗？",
    );

  // A count of zero is tested before the loading flag, so the empty picture wins over the spinner
  // when both apply. The rows are keyed by level, which relies on the list holding each level
  // once.
  const count = state._itemCount;
  return (
    <div className="red-packet-info-page" data-testid="red-packet-info-page">
      <div className="red-packet-info-head">
        <RedTextButton text="红包说明" onPressed={rules} />
        <span className="red-packet-info-title">我的红包</span>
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
          className="red-packet-info-close"
        >
          <CloseOutline />
        </button>
      </div>
      <div className="red-packet-info-line" />
      <div className="red-packet-info-body">
        {count === 0 ? (
          <EmptyBackWidget image={ResImgs("no_data_empty")} text={STR(10268)} />
        ) : state.loading ? (
          <div className="red-packet-info-loading">
            <RingSpinner size={sutPx(40)} color="var(--c-primary)" strokeWidth={10} />
          </div>
        ) : (
          <>
            {state.robAuthItems.map((item) => (
              <Row key={item.level} item={item} onLevelUp={() => askLevelUp(item)} />
            ))}
            <div className="red-packet-info-end" />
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
