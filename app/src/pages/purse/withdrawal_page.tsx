/**
 * Withdrawal to Alipay: the balance, a whole number of yuan, the rules with
 * the terms the service configures, and one request per tap. The service
 * decides balance, limits, daily count and binding; the screen only refuses an
 * empty field and less than 10 yuan.
 */
import { Toast } from "antd-mobile";
import { useEffect } from "react";
import { useCall } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
import { Button } from "../../custom/button/button";
import { CustomRoute } from "../../custom/route/custom_route";
import { KitTextInput } from "../../custom/text/kit_text_input";
import { TextEditingController, TextInputType } from "../../custom/text/text_editing";
import { Model } from "../../model/model_base";
import { LogicSecurity } from "../../package/net/controller/logic_security";
import { dismissLoading, showLoading } from "../../package/net/error_code/toasts";
import type { CashOutResp, GetCashOutCfgResp } from "../../package/pb";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";
import { PurseFrame } from "./purse_frame";
import "./purse.css";
import {
  AMOUNT_FORMATTERS,
  type CashOutTerms,
  cashOutTerms,
  checkWithdrawal,
  NO_TERMS,
  withdrawalRuleLines,
} from "./withdrawal_rules";

/** One payment-method row: the mark, the label and the method's icon at the right end. */
export function SetChoseItem(props: {
  index: number;
  label: string;
  icon: string;
  alipayChosen: boolean;
  onChose: (index: number) => void;
}) {
  const chosen = props.index === 0 ? props.alipayChosen : !props.alipayChosen;
  return (
    <Button
      onPressed={() => props.onChose(props.index)}
      childAlign="centerLeft"
      padding={`${sutPx(20)} ${sutPx(15)}`}
      borderRadius="0"
      fill
      label={props.label}
    >
      <div className="purse-row-line">
        <img
          src={ResImgs(chosen ? "havechose" : "notchose")}
          alt={chosen ? "已选" : "未选"}
          className="purse-method-mark"
        />
        <span className="purse-text-23 purse-method-label">{props.label}</span>
        <img src={ResImgs(props.icon)} alt="" className="purse-method-icon" />
      </div>
    </Button>
  );
}

/** State of `WithdrawalPage`: the service's terms, the method chosen and the amount typed. */
class _WithdrawalPage extends Model {
  terms: CashOutTerms = NO_TERMS;
  // never cleared: WeChat is listed but not open
  readonly alipayChosen = true;
  readonly controller = new TextEditingController();
  /** Follows every edit without a re-render. */
  amount = "";

  setTerms(terms: CashOutTerms): void {
    this.terms = terms;
    this.notifyListeners();
  }
}

export function WithdrawalPage({ balance, alipay }: { balance: string; alipay: string }) {
  const state = useHolder(() => new _WithdrawalPage());
  const { terms, alipayChosen, controller } = state;
  const cfg = useCall<GetCashOutCfgResp>();
  const cashOut = useCall<CashOutResp>();

  useEffect(() => {
    void cfg
      .run((done) => LogicSecurity.GetCashOutCfg(done))
      .then((r) => {
        if (r?.code === 0 && r.resp) state.setTerms(cashOutTerms(r.resp));
      });
  }, []);

  const confirm = () => {
    const check = checkWithdrawal(state.amount);
    if ("toast" in check) {
      Toast.show({ content: check.toast });
      return;
    }
    void cashOut
      .run((done) => {
        showLoading();
        return LogicSecurity.CashOutMoney(done, check.fen);
      })
      .then((r) => {
        if (r === null) return; // a second tap while the first is in flight
        dismissLoading();
        if (r.code !== 0 || !r.resp) return; // the facade has shown the failure
        if (r.resp.code !== 0) {
          // a refusal carried in the answer is no success
          Toast.show({ icon: "fail", content: r.resp.msg || "提现失败！" });
          return;
        }
        Toast.show({ icon: "success", content: r.resp.msg });
        // the pocket money below would otherwise keep the balance from before
        void LogicSecurity.OpenWallet();
        CustomRoute.pop();
      });
  };

  return (
    <PurseFrame
      name="withdrawal-page"
      appBar={{ isLineshade: false, title: "提现", backColor: "var(--c-wallet-header)" }}
    >
      <div className="purse-withdraw-top">
        <div className="purse-withdraw-band">
          <span className="purse-text-25b" data-testid="withdrawal-balance">
            现金余额：{balance}元
          </span>
        </div>
        <div className="purse-card purse-withdraw-field">
          <span className="purse-text-25b purse-none">提现：</span>
          <div className="purse-grow">
            <KitTextInput
              controller={controller}
              formatters={AMOUNT_FORMATTERS}
              keyboardType={TextInputType.number}
              borderless
              label="提现金额"
              hintText="请输入大于或等于10的整数"
              hintStyle={{ color: "var(--c-border-strong)", fontSize: sutPx(22) }}
              inputStyle={{ fontSize: sutPx(25) }}
              onChanged={(t) => {
                state.amount = t;
              }}
            />
          </div>
        </div>
      </div>
      <div className="purse-card purse-withdraw-methods">
        {(
          [
            [0, "支付宝", "zfb"],
            [1, "微信", "wx"],
          ] as const
        ).map(([index, label, icon]) => (
          <SetChoseItem
            key={index}
            index={index}
            label={label}
            icon={icon}
            alipayChosen={alipayChosen}
            onChose={(i) => {
              if (i !== 0) Toast.show({ content: "暂未开放" });
            }}
          />
        ))}
        <div className="purse-withdraw-account">
          <span className="purse-text-23 purse-fill">支付宝账号</span>
          <span className="purse-text-23" data-testid="withdrawal-alipay">
            {alipay}
          </span>
        </div>
        <div className="purse-withdraw-line" />
      </div>
      <div data-testid="withdrawal-rules" className="purse-withdraw-rules">
        {withdrawalRuleLines(terms).map((line) => (
          <p key={line.slice(0, 2)}>{line}</p>
        ))}
      </div>
      <div className="purse-center">
        <Button
          color="var(--c-wallet-header)"
          borderCircular={5}
          padding={0}
          className="purse-withdraw-confirm"
          onPressed={confirm}
          label="确认提现"
        >
          <span className="purse-text-25b">确认提现</span>
        </Button>
      </div>
    </PurseFrame>
  );
}
WithdrawalPage.displayName = "WithdrawalPage";
