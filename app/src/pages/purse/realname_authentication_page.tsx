/**
 * Real-name authentication: a name and a national identity number bound with
 * one request. Every visit starts empty; nothing is stored on the device.
 */
import { Toast } from "antd-mobile";
import { useCall } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
import { Button } from "../../custom/button/button";
import { CustomRoute } from "../../custom/route/custom_route";
import { KitTextInput } from "../../custom/text/kit_text_input";
import { TextEditingController } from "../../custom/text/text_editing";
import { Model } from "../../model/model_base";
import { LogicSecurity } from "../../package/net/controller/logic_security";
import { ApiAddress } from "../../package/net/http/api_address";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";
import { PurseFrame } from "./purse_frame";
import "./purse.css";
import { checkRealName, IDENT_FORMATTERS, NAME_FORMATTERS } from "./realname_rules";

const FIELD_TEXT = { fontSize: sutPx(26) };
/**
 * Joined to ApiAddress.host by plain concatenation and without a leading slash, so the separator
 * has to come from the end of the host.
 */
const AGREEMENT_PATH = "mobile/user/certification_protocol.html";

const NOTICE =
  '在申请实名认证服务（以下简称"认证"）前，请详细阅读下方《实名认证服务协议》中的所有内容。若您开始认证流程，即表示您充分理解并同意接受本协议的全部内容。';

/**
 * The visible label is a plain span that isn't tied to the input. The accessible name comes from
 * the label given to KitTextInput as well, so a renamed field needs both changed.
 */
function FieldRow(props: { label: string; children: React.ReactNode }) {
  return (
    <div className="purse-realname-field">
      <span className="purse-realname-label">{props.label}</span>
      <div className="purse-grow">{props.children}</div>
    </div>
  );
}

/** State of `RealNameAuthenticationPage`: its two fields, empty at every visit. */
class _RealNamePage extends Model {
  /**
   * The text lives in these controllers and not in React state: the inputs write to them, and
   * submit reads whatever they hold at the moment of the tap.
   */
  readonly name = new TextEditingController();
  readonly ident = new TextEditingController();
}

/**
 * Holds the form together: the formatters limit what can be typed, checkRealName stops an
 * incomplete form, and a request that passes either closes the page or leaves it as it was.
 */
export function RealNameAuthenticationPage() {
  const { name, ident } = useHolder(() => new _RealNamePage());
  const bind = useCall();

  const submit = () => {
    // The name is checked first, so with both fields empty only the toast about the name appears.
    // A number of 17 characters stops here too, while one of 18 or more goes out.
    const refusal = checkRealName(name.text, ident.text);
    if (refusal) {
      Toast.show({ content: refusal });
      return;
    }
    // BindMyID takes the number first and the name last, with the callback between them. Both are
    // strings, so the compiler would not notice if they were swapped.
    void bind
      .run((done) => LogicSecurity.BindMyID(ident.text, done, name.text))
      .then((r) => {
        // The optional chaining lets a null result, as a second tap during a running request
        // gives, leave here as well. Without that the double tap would go on to pop a second
        // route.
        if (r?.code !== 0) return; // the facade has shown the failure; the input stays
        // The toast is shown through antd-mobile's imperative call and is not part of this page,
        // so it stays visible after the route is gone.
        CustomRoute.pop();
        Toast.show({ icon: "success", content: "绑定完成" });
      });
  };

  return (
    <PurseFrame
      name="realname-page"
      appBar={{ isLineshade: false, title: "实名认证", backColor: "var(--c-wallet-action)" }}
    >
      <img src={ResImgs("authtop")} alt="" className="purse-realname-top" />
      <h2 className="purse-realname-title">完成实名认证</h2>
      <FieldRow label="姓名：">
        <KitTextInput
          controller={name}
          formatters={NAME_FORMATTERS}
          borderless
          label="姓名"
          inputStyle={FIELD_TEXT}
        />
      </FieldRow>
      <FieldRow label="身份证：">
        <KitTextInput
          controller={ident}
          formatters={IDENT_FORMATTERS}
          borderless
          label="身份证"
          inputStyle={FIELD_TEXT}
        />
      </FieldRow>
      <p className="purse-realname-notice">{NOTICE}</p>
      <div className="purse-realname-agree">
        <img src={ResImgs("authoff")} alt="" className="purse-realname-mark" />
        <Button
          padding={sutPx(8)}
          onPressed={() =>
            void CustomRoute.pushScreen("FourAboutPage", {
              url: ApiAddress.host + AGREEMENT_PATH,
              title: "实名协议",
              flag: false,
            })
          }
        >
          <span className="purse-realname-link">《实名认证服务协议》</span>
        </Button>
      </div>
      <div className="purse-realname-submit-row">
        <Button
          color="var(--c-wallet-action)"
          borderCircular={sutPx(45)}
          padding={`${sutPx(22)} 0`}
          className="purse-realname-submit"
          onPressed={submit}
          label="认证"
        >
          <span className="purse-realname-submit-text">认证</span>
        </Button>
      </div>
    </PurseFrame>
  );
}
RealNameAuthenticationPage.displayName = "RealNameAuthenticationPage";
