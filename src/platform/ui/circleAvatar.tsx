// A round picture: the image covers the circle and is cropped to it. It says
// so in an attribute, for the picture painter to draw it round.

import "./circleAvatar.css";

/** The attribute a round picture's frame carries. */
export const ROUND_PICTURE = "data-round-picture";

/** `size` is the circle's width and height: pixels, or any CSS length. */
export function CircleAvatar({ src, size }: { src: string; size: number | string }) {
  const length = typeof size === "number" ? `${size}px` : size;
  const pixels = typeof size === "number" ? size : undefined;
  return (
    <div
      class="circle-avatar"
      {...{ [ROUND_PICTURE]: "" }}
      style={{ width: length, height: length }}
    >
      <img alt="" src={src} width={pixels} height={pixels} decoding="sync" draggable={false} />
    </div>
  );
}
