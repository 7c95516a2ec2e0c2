import './gallery.css';

/** Three dots bouncing in turn, in the theme's primary colour; `size` is the height of the row. */
export function ThreeBounce({ size = 50, durationMs = 1400 }: { size?: number; durationMs?: number }) {
  const dot = size / 2;
  return (
    <div
      className="three-bounce"
      role="progressbar"
      aria-label="加载中"
      style={{ width: size * 2, height: size }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className="three-bounce-dot"
          style={{
            width: dot,
            height: dot,
            animationDuration: `${durationMs}ms`,
            animationDelay: `${(i * durationMs) / 7 - (2 * durationMs) / 7}ms`,
          }}
        />
      ))}
    </div>
  );
}
