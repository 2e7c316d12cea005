/** Control kit I: every control in each of its states, for browser roads and manual checks. */
import { Toast } from "antd-mobile";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { VoiceAnimationImage, VoiceAnimationImageControll } from "../custom/animation/voice_animation_image";
import {
  CustomSliverPersistentHeaderDelegate,
  SliverPersistentHeader,
} from "../custom/app_bar/custiom_sliver_persistent_header_delegate";
import { CustomAppbar } from "../custom/app_bar/custom_app_bar";
import { LodingTitle } from "../custom/app_bar/loding_title";
import { Button } from "../custom/button/button";
import { CustomButton, CustomButtonConttroller } from "../custom/button/custom_button";
import { HomeTitlePop } from "../custom/custom_popup_menu/home_title_pop";
import { Axis, ImPopUpMenu, ImPopupItemModel, PressType } from "../custom/custom_popup_menu/im_popup_menu";
import { CustomDialog, MessageBoxAlignment, MessageBoxButton } from "../custom/dialog/custom_dialog";
import { CustomPicker } from "../custom/dialog/custom_picker";
import { CustomRoute } from "../custom/route/custom_route";
import { AppNavigator, NavigatorState } from "../custom/route/navigator";
import { CustomTextField } from "../custom/text/cusotm_text_field";
import { CustomTextVCodeField } from "../custom/text/cusotm_text_vcode_field";
import {
  CustomTextFieldNumFormatter,
  CustomTextFieldSpaceFormatter,
} from "../custom/text/custom_text_field_formatter";
import { FilteringTextInputFormatter, TextInputType } from "../custom/text/text_editing";
import { paletteColour } from "../custom/theme/palette";
import { VerificationBox } from "../custom/verification_box/verification_box";
import { ChatTitle } from "../custom/wdiget/chat_title_wdiget";
import { ClockText, ClockTextControll } from "../custom/wdiget/clock_text";
import { CustomCheck } from "../custom/wdiget/custom_check";
import {
  CustomListTable,
  CustomListTile,
  CustomListTileSwith,
  Divider,
} from "../custom/wdiget/custom_list_table";
import { CustomRefreshHanler } from "../custom/wdiget/custom_refresh_handler";
import { CustomSwitch } from "../custom/wdiget/custom_switch";
import { DateDownUtilWidget } from "../custom/wdiget/datadownutil";
import {
  CountDownWidget,
  DateCountDownUtil,
  type TaskOrderTimes,
} from "../custom/wdiget/date_count_down_util";
import { CountDownSignalWidget } from "../custom/wdiget/date_count_down_util_beifen";
import { DotTips } from "../custom/wdiget/dot_tips";
import { EmptyBackWidget } from "../custom/wdiget/empty_back_widger";
import { HeadSwiper } from "../custom/wdiget/head_swiper";
import { VcodeButton } from "../custom/wdiget/vcode_button";
import { WzFormInputCell } from "../custom/wdiget/wz_form_input_cell";
import { WzSetCell } from "../custom/wdiget/wz_set_cell";
import { WzShowCell } from "../custom/wdiget/wz_show_cell";
import { Empty } from "../empty/empty";
import { LoadStatus, MyCustomFooter } from "../empty/my_custom_footer";
import { TaskHelpDialog } from "../empty/task_help_dialog";
import { ConnectionState, ConnectSocket } from "../package/net/socket/connect_socket";
import { ReceiverType } from "../package/pb";
import { ScreenUtil, sp, sutPx } from "../package/util/screen_util";
import "../platform/phone_frame.css";
import "./kit_page.css";

/** The design width the loading screen scales the app to. */
const DESIGN_WIDTH = 600;

/** Stand-in pictures for the demos whose own assets are not in this build; `fill` is a palette variable. */
function picture(text: string, fill: string, w = 120, h = 120): string {
  // a picture of its own knows no CSS variables: it takes the palette's values
  const ink = paletteColour("--c-text-inverse");
  // The text size is a quarter of the height, rounded: 150 gives 38, 46 gives 12. The text goes
  // into the markup as it is, so it must hold no "&" or "<".
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" rx="8" fill="${paletteColour(fill)}"/><text x="50%" y="55%" font-size="${Math.round(h / 4)}" text-anchor="middle" fill="${ink}" font-family="sans-serif">${text}</text></svg>`;
  // Encoding is needed because a raw "#" in a colour would begin the URL's fragment and cut the
  // picture short. It also turns the Chinese captions into UTF-8 escapes, which fits the charset
  // named in the prefix.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * The title serves twice, as the heading and as the value of data-kit-section, so rewording a
 * heading also changes what a selector on that attribute has to look for.
 */
function Section(props: { title: string; children: ReactNode }) {
  return (
    <section data-kit-section={props.title} className="dev-kit-section">
      <h2 className="dev-kit-section-title">{props.title}</h2>
      <div className="dev-kit-section-body">{props.children}</div>
    </section>
  );
}

function Row(props: { children: ReactNode }) {
  return <div className="dev-kit-row">{props.children}</div>;
}

function Caption(props: { children: ReactNode }) {
  return <span className="dev-kit-caption">{props.children}</span>;
}

const label = (text: string) => <span className="dev-kit-label">{text}</span>;

/**
 * The three buttons write to the shared ConnectSocket instance and not to local state, so anything
 * else that listens to it sees the change too. LodingTitle gets no connection prop from here.
 */
function ConnectionTitles() {
  // Takes the two values as a pair: connected with null, offline with null, or offline with
  // ConnectionState.waiting for the reconnecting look.
  const set = (connected: boolean, state: ConnectionState | null) => {
    const s = ConnectSocket.instance;
    s.isConnected = connected;
    s.connectionState = state;
    // Comes last so that listeners run when both fields already hold their new values; notifying
    // between the two writes would show them a mixed state.
    s.notifyListeners();
  };
  const title = (t: string) => <span className="dev-kit-title">{t}</span>;
  return (
    <>
      <LodingTitle title={title("消息")} offlineTitle={title("消息(离线)")} />
      <Row>
        <Button padding="4px 10px" color="var(--c-dev-chip)" onPressed={() => set(true, null)}>
          已连接
        </Button>
        <Button padding="4px 10px" color="var(--c-dev-chip)" onPressed={() => set(false, null)}>
          离线
        </Button>
        <Button
          padding="4px 10px"
          color="var(--c-dev-chip)"
          onPressed={() => set(false, ConnectionState.waiting)}
        >
          重连中
        </Button>
      </Row>
    </>
  );
}

/**
 * The disabled button has the same handler as the first one, so a tap that got through would show
 * up in the first button's count. In the second row the switch changes the login button through
 * its controller, without any React state here.
 */
function Buttons() {
  // Created once by the lazy initializer. Each counted tap renders this component again, and a
  // controller made in the render body would be replaced then, leaving the switch and the button
  // to work with a fresh object.
  const [ctrl] = useState(() => new CustomButtonConttroller());
  // The handlers update from the previous value, so several taps that land before the next render
  // are all counted.
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Row>
        <Button color="var(--c-link)" onPressed={() => setTaps((n) => n + 1)}>
          <span className="dev-kit-on-fill">可点 {taps}</span>
        </Button>
        <Button
          color="var(--c-link)"
          disableColor="var(--c-disabled-button)"
          isEnable={false}
          onPressed={() => setTaps((n) => n + 1)}
        >
          <span className="dev-kit-on-fill">禁用</span>
        </Button>
        <Button onPressed={() => setTaps((n) => n + 1)} onLongPress={() => Toast.show("长按")}>
          <span className="dev-kit-text">无底色 / 长按</span>
        </Button>
      </Row>
      <Row>
        <CustomButton
          text={<span className="dev-kit-on-fill">登录</span>}
          color="var(--c-link)"
          disableColor="var(--c-disabled-button)"
          mConttroller={ctrl}
          isEnable={false}
          onPressed={() => Toast.show("登录")}
        />
        <Caption>控制器：</Caption>
        <CustomSwitch value={false} onChanged={(v) => (ctrl.isEnable = v)} label="启用登录" />
      </Row>
    </>
  );
}

/**
 * Shows the tile with different sets of optional props: an arrow and a divider, a badge with data
 * for its onTap, and no handler at all. The last two rows come from CustomListTable.buildTable,
 * which is called as a plain function and not used as a component.
 */
function Rows() {
  return (
    <div className="dev-kit-bleed">
      <CustomListTile
        backColor="var(--c-surface)"
        leading={<DotTips />}
        leftWidget={label("带箭头的行")}
        leftBottom={<Caption>下方说明</Caption>}
        isArrow
        onPressed={() => Toast.show("行")}
        line={<Divider color="var(--c-divider)" />}
      />
      <CustomListTile
        backColor="var(--c-surface)"
        leftWidget={label("未读")}
        rightWidget={<DotTips size={32} text={<span className="dev-kit-badge-text">99</span>} />}
        onTap={(d: string) => Toast.show(d)}
        data="数据"
      />
      <CustomListTile
        backColor="var(--c-surface)"
        leftWidget={label("不可点的行")}
        middleWidget={<Caption>居中</Caption>}
      />
      <CustomListTileSwith leftWidget={label("震动")} value={true} />
      <CustomListTileSwith leftWidget={label("新消息通知")} value={false} />
      {CustomListTable.buildTable({
        leftText: "清理缓存",
        isLine: true,
        lineIndent: 30,
        // Does nothing on purpose: the row is built with a tap callback, while the version row
        // after it has none, so the two can be compared.
        onPressed: () => {},
      })}
      {CustomListTable.buildTable({
        leftText: "当前版本",
        trailing: <Caption>1.0.0</Caption>,
        backColor: "var(--c-surface)",
      })}
    </div>
  );
}

/**
 * The two code fields cover both outcomes of getCode. The first promise resolves to true after 300
 * ms, which leaves a short time in which sending is pending; the second resolves to false without
 * a delay. The VcodeButton reading 45 s gets fixed text and no handler, so nothing here makes it
 * count down.
 */
function Fields() {
  return (
    <>
      <CustomTextField
        hint="请输入用户名"
        formatters={[FilteringTextInputFormatter.accountChars, new CustomTextFieldSpaceFormatter()]}
      />
      <CustomTextField
        hint="请输入密码"
        text="lanli123"
        obscure
        keyboardType={TextInputType.visiblePassword}
      />
      <CustomTextField label={label("原密码:")} hint="请填写原密码" obscure />
      <CustomTextField
        hint="金额（元）"
        formatters={[new CustomTextFieldNumFormatter(2), new CustomTextFieldSpaceFormatter()]}
      />
      <CustomTextVCodeField getCode={() => new Promise((r) => setTimeout(() => r(true), 300))} />
      <CustomTextVCodeField getCode={async () => false} hint="请输入验证码（发送失败）" />
      <Row>
        <VcodeButton
          text="获取验证码"
          textSize={sutPx(18)}
          textColor="var(--c-primary)"
          disabledColor="var(--c-text-muted)"
          borderRadius={1}
          onPressed={() => {}}
          side={{ color: "var(--c-primary)", width: 0.8 }}
        />
        <VcodeButton
          text="（45 s）"
          textSize={sutPx(18)}
          textColor="var(--c-primary)"
          disabledColor="var(--c-text-muted)"
          borderRadius={1}
        />
      </Row>
      <div className="dev-kit-vbox">
        <VerificationBox
          autoFocus={false}
          textStyle={{ color: "var(--c-ink)", fontSize: sutPx(26) }}
          onSubmitted={(c) => Toast.show(`密码 ${c}`)}
        />
      </div>
    </>
  );
}

/**
 * Every button opens its dialog through a static call, so this component keeps no state for what
 * is open. showLoding is passed only its text: the 30 seconds in that button's label rest on
 * CustomDialog and must be changed along with it. The date callback joins its parts with "-" and
 * adds no padding, so the numbers 2024 and 5 would read 2024-5.
 */
function Dialogs() {
  return (
    <Row>
      <Button
        padding="4px 10px"
        color="var(--c-dev-chip)"
        onPressed={() =>
          CustomDialog.showMessageBox(
            [
              new MessageBoxButton("取消"),
              new MessageBoxButton("删除", {
                textColor: "var(--c-dev-alert)",
                // Only shows a toast; there is no record behind the question. The cancel button
                // beside it is given no callback.
                onPressed: () => Toast.show("已删除"),
              }),
            ],
            "确定删除这条记录吗？",
          )
        }
      >
        居中消息框
      </Button>
      <Button
        padding="4px 10px"
        color="var(--c-dev-chip)"
        onPressed={() =>
          CustomDialog.showMessageBox(
            [new MessageBoxButton("拍照"), new MessageBoxButton("从相册选择"), new MessageBoxButton("取消")],
            "更换头像",
            { alignment: MessageBoxAlignment.Bottom, title: "头像" },
          )
        }
      >
        底部消息框
      </Button>
      <Button
        padding="4px 10px"
        color="var(--c-dev-chip)"
        onPressed={() => CustomDialog.showMessageDialog("保存成功")}
      >
        确认框
      </Button>
      <Button
        padding="4px 10px"
        color="var(--c-dev-chip)"
        onPressed={() =>
          CustomDialog.showMessageDialogEx(null, () => Toast.show("已确认"), "是否退出当前账号")
        }
      >
        取消/确认
      </Button>
      <Button
        padding="4px 10px"
        color="var(--c-dev-chip)"
        onPressed={() => CustomDialog.showLoding("加载中。。。")}
      >
        加载（30 秒）
      </Button>
      <Button
        padding="4px 10px"
        color="var(--c-dev-chip)"
        onPressed={() => void TaskHelpDialog.showHelpDialog()}
      >
        任务帮助
      </Button>
      <Button
        padding="4px 10px"
        color="var(--c-dev-chip)"
        onPressed={() => CustomPicker.showDatePicker(null, null, (v) => Toast.show(v.join("-")))}
      >
        选择月份
      </Button>
    </Row>
  );
}

/**
 * Puts two ways of opening a menu side by side: HomeTitlePop opens on a click, as its caption
 * says, and the message opens on a long press with its items laid out horizontally.
 */
function Menus() {
  // Each item closes over its own title, so the toast names the entry that was tapped.
  const items = ["重新发送", "撤回", "删除"].map(
    (t) => new ImPopupItemModel({ title: t, onTap: () => Toast.show(t) }),
  );
  return (
    <Row>
      <HomeTitlePop />
      <Caption>单击“+”</Caption>
      <ImPopUpMenu
        child={<span className="dev-kit-message">长按这条消息</span>}
        pressType={PressType.longPress}
        color="var(--c-surface)"
        direction={Axis.horizontal}
        spacing={sutPx(30)}
        items={items}
      />
    </Row>
  );
}

/** Fixed points around the page's opening time, so every status line has its deadline ahead or behind. */
function orders(now: number): { times: TaskOrderTimes; note: string }[] {
  // Two kinds of value meet here. acceptTime, trialTime and handleTime are moments in
  // milliseconds, while completeTime and auditCycle are lengths in seconds: 3725 is 1 hour, 2
  // minutes and 5 seconds. handleTime lies 24 hours back.
  const ahead: TaskOrderTimes = {
    acceptTime: now,
    completeTime: 3725,
    trialTime: now,
    auditCycle: 3725,
    handleTime: now - 86_400_000,
    invalidReason: 2,
  };
  // Moves only the two starting moments and keeps the lengths. They began 7200 s ago and last 3725
  // s, so both deadlines passed 3475 s before the page opened.
  const behind: TaskOrderTimes = { ...ahead, acceptTime: now - 7_200_000, trialTime: now - 7_200_000 };
  // The order matters: Countdowns takes entry 0 for the statuses it shows once, so the running
  // order has to stay first. In the last entry a completeTime of 0 stands for no time limit, while
  // auditCycle keeps its 3725.
  return [
    { times: ahead, note: "进行中" },
    { times: behind, note: "已超时" },
    { times: { ...ahead, completeTime: 0 }, note: "不限时" },
  ];
}

/**
 * Statuses 1, 2 and 4 are drawn for each of the three orders, nine rows in all; 3, 5 and 6 are
 * drawn once, from the running order. The signal widgets take their end time as a string of
 * milliseconds: 51 hours, 5 hours 10 minutes and 30 seconds ahead, then one second past. Of the
 * plain durations at the end, 90061 s is one day, one hour, one minute and one second.
 */
function Countdowns() {
  // Read once and kept. Calling Date.now() in the render body would push every deadline forward on
  // each render, so an order could never run out.
  const [now] = useState(() => Date.now());
  return (
    <>
      {orders(now).map(({ times, note }) =>
        [1, 2, 4].map((status) => (
          <Row key={`${note}-${status}`}>
            <Caption>
              {note} {status}
            </Caption>
            <CountDownWidget taskInfo={times} status={status} color="var(--c-dev-alert)" />
            <DateDownUtilWidget taskInfo={times} status={status} color="var(--c-link)" />
          </Row>
        )),
      )}
      {[3, 5, 6].map((status) => (
        <Row key={status}>
          <Caption>{status}</Caption>
          <CountDownWidget
            taskInfo={orders(now)[0].times}
            status={status}
            color={status === 3 ? "var(--c-link)" : "var(--c-dev-alert)"}
          />
          <DateDownUtilWidget taskInfo={orders(now)[0].times} status={status} color="var(--c-dev-alert)" />
        </Row>
      ))}
      <Row>
        <CountDownSignalWidget endTime={String(now + (2 * 24 + 3) * 3_600_000)} />
        <CountDownSignalWidget endTime={String(now + 5 * 3_600_000 + 600_000)} />
        <CountDownSignalWidget endTime={String(now + 30_000)} />
        <CountDownSignalWidget endTime={String(now - 1000)} />
      </Row>
      <Row>
        {[0, 59, 1200, 3600, 90061].map((s) => (
          <Caption key={s}>
            {s} 秒 = {DateCountDownUtil.constructTime(s)}
          </Caption>
        ))}
      </Row>
    </>
  );
}

/**
 * The clock and the moving picture do not know each other; this component ties them together. The
 * buttons drive both controllers, and the clock's onEnd stops the animation when the time has run
 * out.
 */
function Voice() {
  // Both controllers are kept in state so that the buttons and the widgets hold the same objects
  // across renders.
  const [clock] = useState(() => new ClockTextControll());
  const [anim] = useState(() => new VoiceAnimationImageControll());
  // The pictures are labelled in the order 3, 1, 2, and the array keeps that order, so the digit
  // on show tells which frame is current. They are drawn at 46 units, while the widget is given
  // the scaled size sutPx(46).
  const frames = ["3", "1", "2"].map((n) => picture(n, "--c-dev-voice-frame", 46, 46));
  return (
    <Row>
      <div className="dev-kit-voice">
        <VoiceAnimationImage images={frames} width={sutPx(46)} height={sutPx(46)} controll={anim} />
        <ClockText
          maxTime={15_000}
          controll={clock}
          textStyle={{ color: "var(--c-text-inverse)", fontSize: sutPx(26) }}
          onEnd={() => anim.stop()}
        />
      </div>
      <Button
        padding="4px 10px"
        color="var(--c-dev-chip)"
        onPressed={() => {
          // Both need their own start call: the only link from the clock to the animation is
          // onEnd, and that only stops it.
          clock.start();
          anim.start();
        }}
      >
        播放
      </Button>
      <Button
        padding="4px 10px"
        color="var(--c-dev-chip)"
        onPressed={() => {
          // Stops the animation directly as well, so the result does not depend on whether
          // stopping the clock early calls onEnd.
          clock.stop();
          anim.stop();
        }}
      >
        停止
      </Button>
    </Row>
  );
}

/**
 * The input cells are given a constant empty text and a callback that drops its argument, so this
 * component never stores what is typed. The two show cells differ in having a value with showText
 * on, and an empty value with it off.
 */
function FormCells() {
  // The prompt is passed as the cell's ordinary text, not as a hint. A tap replaces it with a
  // fixed date that includes seconds and milliseconds; no picker opens.
  const [date, setDate] = useState("请选择");
  return (
    <div className="dev-kit-bleed">
      <WzFormInputCell title="任务标题" text="" hintText="请输入任务标题" showRedStar onChanged={() => {}} />
      <WzFormInputCell title="备注" text="" hintText="选填" onChanged={() => {}} />
      <WzSetCell title="开始时间" text={date} onTap={() => setDate("2024-05-01 00:00:00.000")} />
      <WzSetCell title="奖励等级" text="等级3" hiddenLine onTap={() => {}} />
      <WzShowCell title="单价" text="1.50" hintText="总价÷数量" showText />
      <WzShowCell title="总计" text="" hintText="单价×数量" showText={false} />
    </div>
  );
}

/**
 * Puts a handler held in one status next to one that goes through a real load. The handlers are
 * plain objects outside React's state, so a change inside them reaches the screen only when this
 * component renders again.
 */
function Refresh() {
  // A ref keeps one handler for the life of the component. It is filled during the first render,
  // which is why the effect and the button may read it with a non-null assertion.
  const handler = useRef<CustomRefreshHanler | null>(null);
  // The number itself is never read; setting it is the way to ask for another render.
  const [, setTick] = useState(0);
  // Assigned only while the ref is null, so later renders keep the handler and its status. The
  // first callback is the load, a wait of 1.5 s; the second bumps the tick so that buildWidget
  // runs again with the handler's current status.
  handler.current ??= new CustomRefreshHanler(
    () => new Promise((r) => setTimeout(r, 1500)),
    async () => setTick((n) => n + 1),
  );
  // Made anew on every render and given no callbacks. It is never started, so its box stays at the
  // status set by hand.
  const loading = new CustomRefreshHanler();
  loading.status = 1;
  // Starts the first load after mounting. The empty dependency list keeps the re-renders caused by
  // the tick from starting another load each time.
  useEffect(() => {
    // Held in a local variable so that the cleanup disposes the very handler this effect started,
    // whatever the ref points to by then.
    const h = handler.current!;
    void h.refreshHandler();
    return () => h.dispose();
  }, []);
  return (
    <Row>
      <div className="dev-kit-refresh-box">{loading.buildWidget(null, () => null, { loadingSize: 80 })}</div>
      <div className="dev-kit-refresh-box">
        {handler.current.buildWidget(
          null,
          () => (
            <Caption>内容已加载</Caption>
          ),
          { loadingSize: 80 },
        )}
      </div>
      <Button
        padding="4px 10px"
        color="var(--c-dev-chip)"
        onPressed={() => {
          // The promise is dropped on purpose: the handler reports back through its second
          // callback, so the click has nothing to wait for.
          void handler.current!.refreshHandler();
          // Renders straight after the call, so the box can take up a status the handler has
          // already changed instead of waiting for its callback.
          setTick((n) => n + 1);
        }}
      >
        重新加载
      </Button>
    </Row>
  );
}

/**
 * The status doubles as the React key, so a value may be listed only once. The two pictures show
 * both shapes picture() is asked for here: a 150 square with text of size 38, and a 660 by 356 one
 * with text of size 89.
 */
function Footers() {
  return (
    <>
      {[LoadStatus.loading, LoadStatus.failed, LoadStatus.canLoading, LoadStatus.noMore].map((s) => (
        <MyCustomFooter key={s} status={s} />
      ))}
      <Empty image={picture("空", "--c-dev-empty-picture", 150, 150)} text="没有相关数据哦~" />
      <div className="dev-kit-empty-back">
        <EmptyBackWidget image={picture("好友", "--c-dev-friends-picture", 660, 356)} text="暂无好友" />
      </div>
    </>
  );
}

/**
 * Draws one header at three fixed scroll offsets, with no scrolling involved, so the open, partly
 * closed and closed looks can be compared at once.
 */
function CollapsingHeaders() {
  // All three headers share this delegate. Before scaling, the height can shrink by 225 - 64 =
  // 161: offset 0 leaves it open, 80 is about half way and 400 lies well past the end. The heights
  // go through sp() but the offsets do not, so the half-way point shifts with the screen scale.
  const delegate = new CustomSliverPersistentHeaderDelegate({
    child: (
      <div className="dev-kit-header-child">
        <span className="dev-kit-title">登录账号</span>
      </div>
    ),
    color: "var(--c-dev-header)",
    minHeight: sp(64),
    maxHeight: sp(225),
  });
  return (
    <Row>
      {[0, 80, 400].map((offset) => (
        <div key={offset} className="dev-kit-header-demo">
          <SliverPersistentHeader delegate={delegate} shrinkOffset={offset} />
          <Caption>滚动 {offset}</Caption>
        </div>
      ))}
    </Row>
  );
}

/**
 * The body of the kit, which KitPage pushes as the only route; that is why the back button in the
 * top bar shows a toast and does not pop. The three bars at the top differ in shadow, alignment
 * and back icon. Receiver ids are bigint literals, and the swiper's index counts from 0, so its
 * toast adds 1.
 */
function KitContent() {
  return (
    <div data-testid="kit-page" className="dev-kit-page">
      <CustomAppbar
        title={<span className="dev-kit-title">控件一览</span>}
        isBackIcon
        IsNeedTips
        callBack={() => Toast.show("返回")}
        actions={[<HomeTitlePop key="pop" />]}
      />
      <div className="dev-kit-gap" />
      <CustomAppbar
        title={<span className="dev-kit-title">无阴影 · 左对齐</span>}
        centerTitle={false}
        isLineshade={false}
        backColor="var(--c-surface)"
      />
      <div className="dev-kit-gap" />
      <CustomAppbar
        title={<span className="dev-kit-title-white">白色返回</span>}
        isBackIcon
        isBlackback={false}
        IsNeedTips
        callBack={() => {}}
        backColor="var(--c-link)"
      />
      <div className="dev-kit-gap-large" />
      <Section title="标题">
        <ConnectionTitles />
        <Row>
          <ChatTitle receiverId={0n} receiverType={ReceiverType.RT_UNKNOWN} />
          <ChatTitle receiverId={42n} receiverType={ReceiverType.RT_GROUP} />
          <ChatTitle receiverId={7n} receiverType={ReceiverType.RT_ADMIN} />
        </Row>
      </Section>
      <Section title="按钮">
        <Buttons />
      </Section>
      <Section title="列表行、开关、角标">
        <Rows />
        <Row>
          <CustomSwitch value={true} label="开" />
          <CustomSwitch value={false} label="关" />
          <CustomCheck value={true} label="金色开" />
          <CustomCheck value={false} label="金色关" />
          <DotTips />
          <DotTips size={32} text={<span className="dev-kit-badge-text">8</span>} />
        </Row>
      </Section>
      <Section title="对话框与加载">
        <Dialogs />
      </Section>
      <Section title="弹出菜单">
        <Menus />
      </Section>
      <Section title="输入框与验证码">
        <Fields />
      </Section>
      <Section title="任务表单">
        <FormCells />
      </Section>
      <Section title="倒计时">
        <Countdowns />
      </Section>
      <Section title="语音">
        <Voice />
      </Section>
      <Section title="加载状态">
        <Refresh />
      </Section>
      <Section title="列表底部与空页面">
        <Footers />
      </Section>
      <Section title="折叠头部与轮播">
        <CollapsingHeaders />
        <HeadSwiper
          images={["load_failed", "jiazaizhong", "default_head_icon"]}
          onTap={(i) => Toast.show(`第 ${i + 1} 张`)}
        />
      </Section>
    </div>
  );
}
// A name given as a string stays the same when a bundler shortens function names, so code that
// reads displayName gets the same text in every build.
KitContent.displayName = "KitContent";

/**
 * Sets up what the controls expect around them, the screen scale and a navigator, and then shows
 * the kit inside the phone frame.
 */
export default function KitPage() {
  // The set-up runs in the state initializer because that happens once, before any child renders.
  // In an effect it would come too late: the children would already have called sp() and sutPx().
  const [nav] = useState(() => {
    // Only the scaling set by this call is wanted, so the builder passed to it returns null and
    // the result is ignored.
    ScreenUtil.build(ScreenUtil.metricsOf(), () => null, DESIGN_WIDTH);
    const n = new NavigatorState([CustomRoute._instance]);
    // Pushed before the state is returned, so AppNavigator finds a screen on the stack at its
    // first render.
    n.push(CustomRoute.fadeRoute(<KitContent />));
    return n;
  });
  // The effect does nothing on mount and only returns a cleanup. Since nav never changes, the
  // navigator is disposed just once, when the page goes away.
  useEffect(() => () => nav.dispose(), [nav]);
  return (
    <div className="phone-frame">
      <AppNavigator state={nav} />
    </div>
  );
}
