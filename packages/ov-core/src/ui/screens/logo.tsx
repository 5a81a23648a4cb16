/*
 * Draws a square mark whose parts scale from one number, the side length in pixels, and hides it
 * from screen readers since it carries no text.
 */
import { ovColors } from '../tones';

/** The app's mark: an amber rounded square with a navy face. */
export function Logo({ size }: { size: number }) {
  // The face takes 62% of the side, so a size of 84 gives 52.08 px and leaves about 16 px of amber
  // on each side.
  const face = size * 0.62;
  return (
    <div
      className="ov-logo"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: size / 4,
        background: ovColors.amber,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <svg width={face} height={face} viewBox="0 0 24 24" fill="none" focusable="false">
        <circle cx="12" cy="12" r="10" stroke={ovColors.navy} strokeWidth="2.2" />
        <circle cx="8.6" cy="9.6" r="1.5" fill={ovColors.navy} />
        <circle cx="15.4" cy="9.6" r="1.5" fill={ovColors.navy} />
        <path
          d="M7.6 14.2c1.1 1.7 2.6 2.6 4.4 2.6s3.3-.9 4.4-2.6"
          stroke={ovColors.navy}
          strokeWidth="2.2"
          strokeLinecap="round"
        />
      </svg>
    </div>
  );
}
