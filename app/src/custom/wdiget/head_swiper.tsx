/** The banner carousel of the recommend tab: local pictures that advance by themselves every 3 s. */
import { Swiper } from "antd-mobile";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";

export const HEAD_SWIPER_INTERVAL_MS = 3000;

/** The dots under the banner: the current one white and larger. */
export function HeadSwiperDots(props: { total: number; current: number }) {
  return (
    <div
      data-testid="head-swiper-dots"
      style={{
        position: "absolute",
        bottom: 5,
        left: 0,
        right: 0,
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        pointerEvents: "none",
      }}
    >
      {Array.from({ length: props.total }, (_, i) => {
        const size = sutPx(i === props.current ? 16 : 12);
        return (
          <span
            key={`dot-${i}`}
            data-current={i === props.current ? "true" : undefined}
            style={{
              width: size,
              height: size,
              margin: 3,
              borderRadius: "50%",
              backgroundColor: i === props.current ? "var(--c-surface)" : "var(--c-black-54)",
            }}
          />
        );
      })}
    </div>
  );
}

export function HeadSwiper(props: { images: readonly string[]; onTap?: (index: number) => void }) {
  return (
    <div style={{ height: sutPx(170), margin: "10px 8px 0 8px", position: "relative" }}>
      <Swiper
        autoplay
        autoplayInterval={HEAD_SWIPER_INTERVAL_MS}
        loop
        indicator={(total, current) => <HeadSwiperDots total={total} current={current} />}
        style={{ "--height": sutPx(170) }}
      >
        {props.images.map((name, i) => (
          <Swiper.Item key={name} onClick={() => props.onTap?.(i)}>
            <img
              src={ResImgs(name)}
              alt=""
              data-testid={`head-swiper-${i}`}
              style={{
                width: "100%",
                height: sutPx(140),
                objectFit: "cover",
                borderRadius: 6,
                display: "block",
              }}
            />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
