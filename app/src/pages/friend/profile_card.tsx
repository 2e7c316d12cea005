/**
 * The frame of the three user cards (friend, stranger, administrator): a back
 * arrow over the page's ground, and a white card with rounded top corners over
 * the lower part, the avatar standing over its top edge at the left and the
 * card's one action at the right.
 */
import type { ReactNode } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { Button } from "../../custom/button/button";
import { UserIconWidget } from "../../custom/wdiget/user_icon_widget";
import { sp, sutPx } from "../../package/util/screen_util";
import "../shared/contact_list.css";
import { UserText } from "../../custom/wdiget/user_text";

/** Grey 400: the separator lines of the card's rows. */

export function ProfileFrame(props: {
  className: string;
  background: string;
  /** The back arrow's colour. */
  backIconColor: string;
  /** The avatar column that stands over the card's top edge. */
  head?: ReactNode;
  action?: ReactNode;
  children?: ReactNode;
  /** Full width at the bottom of the screen. */
  bottom?: ReactNode;
}) {
  return (
    <div className={`contact-profile ${props.className}`} style={{ backgroundColor: props.background }}>
      <CustomAppbar
        isBackIcon
        isBlackback
        backIconColor={props.backIconColor}
        isLineshade={false}
        backColor="transparent"
      />
      {props.head === undefined ? null : (
        <div className="contact-profile-card">
          <div className="contact-profile-top">
            <div className="contact-profile-head">{props.head}</div>
            <div className="contact-profile-action">{props.action}</div>
          </div>
          <div className="contact-profile-body">{props.children}</div>
          {props.bottom}
        </div>
      )}
    </div>
  );
}

/** The avatar, the nickname in bold under it, and any further lines. */
export function ProfileHead(props: {
  avatarUrl: string;
  radius: number;
  isBorder?: boolean;
  nickname: string;
  nameClass: string;
  more?: ReactNode;
}) {
  return (
    <div className="contact-profile-head-column">
      <UserIconWidget url={props.avatarUrl} size={sp(140)} radius={props.radius} isBorder={props.isBorder} />
      <b className={`contact-profile-name ${props.nameClass}`}>
        <UserText>{props.nickname}</UserText>
      </b>
      {props.more}
    </div>
  );
}

/** A row of the card between thin lines; tappable when given an action. */
export function ProfileRow(props: {
  children: ReactNode;
  onPressed?: () => void;
  testId?: string;
  lineColor?: string;
}) {
  const line = `1px solid ${props.lineColor ?? "var(--c-border-strong)"}`;
  return (
    <div style={{ borderBottom: line }} data-testid={props.testId}>
      <Button onPressed={props.onPressed ?? null} childAlign="centerLeft" padding={`${sutPx(28)} 0`} fill>
        <div className="contact-profile-row-text">{props.children}</div>
      </Button>
    </div>
  );
}

/** The card's action button: white text on grey 800. */
export function ProfileAction(props: { text: string; onPressed: () => void }) {
  return (
    <Button
      onPressed={props.onPressed}
      color="var(--c-text-deep)"
      borderRadius={sutPx(10)}
      padding={`${sutPx(14)} ${sutPx(30)}`}
    >
      <span className="contact-profile-action-text">{props.text}</span>
    </Button>
  );
}

/** A bold label and a lighter text after it. */
export function LabelText(props: { label: string; text: string }) {
  return (
    <>
      <span className="contact-label">{props.label}</span>
      <span className="contact-label-text">{props.text}</span>
    </>
  );
}
