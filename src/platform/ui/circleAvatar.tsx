// A round picture: the image covers the circle and is cropped to it.

import "./circleAvatar.css";

export function CircleAvatar({ src, size }: { src: string; size: number }) {
  return (
    <div class="circle-avatar" style={{ width: `${size}px`, height: `${size}px` }}>
      <img alt="" src={src} width={size} height={size} decoding="sync" draggable={false} />
    </div>
  );
}
