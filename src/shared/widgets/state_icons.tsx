/**
 * Draws single-path SVG icons that take a size and an optional class name. Each exported component
 * forwards its props to FilledIcon and adds its path data, so the frame and the colouring are kept
 * in one place. The paths are drawn on a 24 by 24 grid, which the viewBox scales to the requested
 * size. The fill is currentColor, so an icon follows the text colour around it. All are hidden
 * from assistive technology, so any meaning has to be given in text beside them.
 */
interface IconProps {
  size: number;
  className?: string;
}

/**
 * The flex style keeps a flex row from shrinking or stretching the icon. At size 48 each path unit
 * covers two pixels.
 */
function FilledIcon({ size, className, d }: IconProps & { d: string }) {
  return (
    <svg aria-hidden="true" className={className} width={size} height={size} viewBox="0 0 24 24" fill="currentColor" style={{ flex: 'none' }}>
      <path d={d} />
    </svg>
  );
}

/** A torn picture: the failed-image view. */
export function BrokenImageIcon(props: IconProps) {
  return (
    <FilledIcon
      {...props}
      d="M21 5v6.59l-2.29-2.3a1 1 0 0 0-1.42 0L14 12.59 10.71 9.3a1 1 0 0 0-1.42 0L6 12.59 3 9.58V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l2.29 2.29a1 1 0 0 0 1.42 0L10 11.41l3.29 3.29a1 1 0 0 0 1.42 0L18 11.42z"
    />
  );
}

/** A circled exclamation mark: something could not be read. */
export function ErrorOutlineIcon(props: IconProps) {
  return <FilledIcon {...props} d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />;
}

/** A circled tick: something finished well. */
export function CheckCircleOutlineIcon(props: IconProps) {
  // Uses the same ring as ErrorOutlineIcon, so the two can replace each other without a change in
  // outline.
  return <FilledIcon {...props} d="M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />;
}

export function WifiOffIcon(props: IconProps) {
  return (
    <FilledIcon
      {...props}
      d="M21.3 8.9a1 1 0 0 0 .05-1.45A13.94 13.94 0 0 0 7.1 4.27l2.3 2.3a11.9 11.9 0 0 1 10.45 2.38 1 1 0 0 0 1.45-.05zM17.4 12.75a1 1 0 0 0-.12-1.48 8.9 8.9 0 0 0-2.94-1.6l3.04 3.04zM12 18a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM3.71 2.29a1 1 0 0 0-1.42 1.42l2.32 2.32a13.9 13.9 0 0 0-1.96 1.42 1 1 0 0 0-.05 1.45 1 1 0 0 0 1.37.06 11.9 11.9 0 0 1 2.09-1.48l2.23 2.23a8.9 8.9 0 0 0-2.57 1.56 1 1 0 0 0-.07 1.47 1 1 0 0 0 1.37.06 6.9 6.9 0 0 1 2.78-1.5l2.6 2.6a4.9 4.9 0 0 0-3.04 1.3 1 1 0 0 0-.05 1.46 1 1 0 0 0 1.37.06 2.9 2.9 0 0 1 3.58-.25l7.03 7.03a1 1 0 0 0 1.42-1.42z"
    />
  );
}

export function RefreshIcon(props: IconProps) {
  return (
    <FilledIcon {...props} d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13.7 10.3a.7.7 0 0 0 .5 1.2H19a1 1 0 0 0 1-1V5.7a.7.7 0 0 0-1.2-.5z" />
  );
}

export function PersonFilledIcon(props: IconProps) {
  return <FilledIcon {...props} d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v1a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-1c0-2.66-5.33-4-8-4z" />;
}
