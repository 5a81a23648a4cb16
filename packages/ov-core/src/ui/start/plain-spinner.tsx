/** A circular progress indicator drawn without the toolkit, in the current text colour. */
export function OvPlainSpinner({ className, label }: { className?: string; label?: string }) {
  return (
    <span
      className={className === undefined ? 'ov-spinner' : `ov-spinner ${className}`}
      role={label === undefined ? undefined : 'progressbar'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
    >
      <svg viewBox="25 25 50 50" focusable="false" aria-hidden="true">
        <circle cx="50" cy="50" r="20" />
      </svg>
    </span>
  );
}
