/** The banner carousel of the recommend tab: local pictures that advance by themselves every 3 s. */
import { Swiper } from "antd-mobile";
import { ResImgs } from "../../package/util/res_manager";
import "./head_swiper.css";

export const HEAD_SWIPER_INTERVAL_MS = 3000;

/** The dots under the banner: the current one white and larger. */
export function HeadSwiperDots(props: { total: number; current: number }) {
  return (
    <div data-testid="head-swiper-dots" className="kit-swiper-dots">
      {Array.from({ length: props.total }, (_, i) => (
        <span
          key={`dot-${i}`}
          className="kit-swiper-dot"
          data-current={i === props.current ? "true" : undefined}
        />
      ))}
    </div>
  );
}

export function HeadSwiper(props: { images: readonly string[]; onTap?: (index: number) => void }) {
  return (
    <div className="kit-swiper">
      <Swiper
        autoplay
        autoplayInterval={HEAD_SWIPER_INTERVAL_MS}
        loop
        indicator={(total, current) => <HeadSwiperDots total={total} current={current} />}
        className="kit-swiper-track"
      >
        {props.images.map((name, i) => (
          <Swiper.Item key={name} onClick={() => props.onTap?.(i)}>
            <img src={ResImgs(name)} alt="" data-testid={`head-swiper-${i}`} className="kit-swiper-picture" />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
