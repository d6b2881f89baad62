// A round picture: the image covers the circle and is cropped to it.

import "./circleAvatar.css";

/** `size` is the circle's width and height: pixels, or any CSS length. */
export function CircleAvatar({ src, size }: { src: string; size: number | string }) {
  const length = typeof size === "number" ? `${size}px` : size;
  const pixels = typeof size === "number" ? size : undefined;
  return (
    <div class="circle-avatar" style={{ width: length, height: length }}>
      <img alt="" src={src} width={pixels} height={pixels} decoding="sync" draggable={false} />
    </div>
  );
}
