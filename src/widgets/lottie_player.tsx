// The light build of the player: svg only and no expression engine, so nothing in it compiles
// text at run time and the app's content policy can forbid eval.
import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef, type CSSProperties } from 'react';

export interface LottieWidgetProps {
  /** Path of the animation's JSON file, e.g. "/assets/lottie/match.json", or its parsed content. */
  src: string | object;
  autoplay?: boolean;
  loop?: boolean;
  style?: CSSProperties;
  className?: string;
}

export default function LottiePlayer({ src, autoplay, loop, style, className }: LottieWidgetProps) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (container.current === null) return;
    const animation = lottie.loadAnimation({
      container: container.current,
      renderer: 'svg',
      loop,
      autoplay,
      // The player writes into the data it is given; a shared parsed animation stays untouched.
      ...(typeof src === 'string' ? { path: src } : { animationData: structuredClone(src) }),
    });
    return () => animation.destroy();
  }, [src, autoplay, loop]);
  return <div ref={container} style={style} className={className} />;
}
