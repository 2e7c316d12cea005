/**
 * A user's avatar: square, rounded, optionally bordered and tappable. The
 * default head picture stands in whenever there is nothing to show: an empty
 * address, a picture still loading, a picture that failed.
 */
import { const_config } from "../../configs/const_config";
import { Res } from "../../package/util/res_manager";
import { Button } from "../button/button";
import { CustomImage } from "../image/custom_image";
import "./user_icon_widget.css";

const HEAD_ICON = "default_head_icon";
/** Grey at 30 % opacity. */

export interface UserIconWidgetProps {
  /** The avatar's address, or an asset path when `isNetworkIamge` is false; may be empty. */
  url: string;
  size?: number;
  radius?: number;
  isBorder?: boolean;
  onPressed?: ((userId: bigint) => void) | null;
  isNetworkIamge?: boolean;
  userId?: bigint;
}

function headIcon(size: number) {
  return (
    <img
      src={Res.instatnce.imgs(HEAD_ICON)}
      alt=""
      draggable={false}
      className="kit-avatar-head"
      style={{ width: size, height: size }}
    />
  );
}

export function UserIconWidget(props: UserIconWidgetProps) {
  const size = props.size ?? const_config.defAvatarSize;
  const r = props.radius ?? const_config.defAvatarSize * 0.1;
  const onPressed = props.onPressed;
  const userId = props.userId ?? 0n;
  return (
    <Button
      padding={0}
      borderCircular={r}
      shape={{
        borderRadius: `${r}px`,
        side: props.isBorder ? { color: "var(--c-avatar-border)", width: 1 } : undefined,
      }}
      onPressed={onPressed ? () => onPressed(userId) : null}
      label="头像"
      className="kit-avatar"
      style={{ width: size, height: size }}
    >
      <div className="kit-avatar-clip" style={{ width: size, height: size, borderRadius: r }}>
        {UserIconWidget.createUserIconImage(props.url, size, {
          isNetworkIamge: props.isNetworkIamge ?? true,
        })}
      </div>
    </Button>
  );
}

/** The avatar picture alone, `size` × `size`. */
UserIconWidget.createUserIconImage = (
  url: string,
  size?: number,
  opts: { isNetworkIamge?: boolean } = {},
) => {
  const s = size ?? const_config.defAvatarSize;
  if (url === "") return CustomImage.asset(Res.instatnce.imgs(HEAD_ICON), { width: s, height: s });
  if (opts.isNetworkIamge ?? true) {
    return CustomImage.network(url, {
      key: url,
      width: s,
      height: s,
      // a picture that is not square (an older upload) fills the square instead of shrinking into it
      fit: "cover",
      loadingBuilder: (child, progress) => (progress === null ? child : headIcon(s)),
      errorBuilder: () => headIcon(s),
    });
  }
  return CustomImage.asset(url, { width: s, height: s });
};
