// Material-style outline icons of the reading menu, drawn in the current colour.

interface IconProps {
  size: number;
  /**
   * When left out, the icon takes the text colour of the element around it.
   */
  color?: string;
}

/**
 * Holds what the icons share: a 24-unit grid scaled to size, and a single filled path. It is
 * hidden from screen readers, so the surrounding button must supply the name. data-icon lets tests
 * tell icons apart, and flex 'none' stops a flex row from squeezing them.
 */
function Icon({ size, color, d, name }: IconProps & { d: string; name: string }) {
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24" fill={color ?? 'currentColor'} data-icon={name} style={{ flex: 'none' }}>
      <path d={d} />
    </svg>
  );
}

export const PlusIcon = (p: IconProps) => <Icon {...p} name="plus" d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />;
/**
 * The inner star runs in the opposite direction to the outer one, so the default fill rule leaves
 * it hollow. Reversing either would fill the shape.
 */
export const SparkleIcon = (p: IconProps) => (
  <Icon
    {...p}
    name="sparkle"
    d="M12 2.5l2.1 5.9 5.9 2.1-5.9 2.1L12 18.5l-2.1-5.9L4 10.5l5.9-2.1L12 2.5zm0 5.7l-.9 2.3-2.3.9 2.3.9.9 2.3.9-2.3 2.3-.9-2.3-.9-.9-2.3zM19 15l1 2.5 2.5 1-2.5 1L19 22l-1-2.5-2.5-1 2.5-1L19 15z"
  />
);
/**
 * The disc's two circles also run in opposite directions, which makes a ring; the eight rays are
 * separate shapes around it.
 */
export const SunIcon = (p: IconProps) => (
  <Icon
    {...p}
    name="sun"
    d="M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm0 8a3 3 0 1 1 0-6 3 3 0 0 1 0 6zM11 1h2v3h-2zm0 19h2v3h-2zM1 11h3v2H1zm19 0h3v2h-3zM4.22 5.64l1.42-1.42 2.12 2.12-1.42 1.42zm12.02 12.02l1.42-1.42 2.12 2.12-1.42 1.42zM4.22 18.36l2.12-2.12 1.42 1.42-2.12 2.12zM16.24 6.34l2.12-2.12 1.42 1.42-2.12 2.12z"
  />
);
/**
 * The first subpath is the hole inside the second, leaving only the outline of the crescent.
 */
export const MoonIcon = (p: IconProps) => (
  <Icon
    {...p}
    name="moon"
    d="M9.37 5.51A7.35 7.35 0 0 0 9.1 7.5c0 4.08 3.32 7.4 7.4 7.4.68 0 1.35-.09 1.99-.27A7.01 7.01 0 0 1 12 19c-3.86 0-7-3.14-7-7 0-2.93 1.81-5.45 4.37-6.49zM12 3a9 9 0 1 0 9 9c0-.46-.04-.92-.1-1.36a5.39 5.39 0 0 1-4.4 2.26 5.4 5.4 0 0 1-3.14-9.8c-.44-.06-.9-.1-1.36-.1z"
  />
);
/**
 * A large and a small T standing on the same baseline, y = 19.
 */
export const TextFieldsIcon = (p: IconProps) => <Icon {...p} name="text-fields" d="M2.5 4v3h5v12h3V7h5V4h-13zm19 5h-9v3h3v7h3v-7h3V9z" />;
export const ListIcon = (p: IconProps) => <Icon {...p} name="list" d="M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z" />;
export const ShareIcon = (p: IconProps) => (
  <Icon
    {...p}
    name="share"
    d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5a3 3 0 1 0-5.91.7L8.04 9.81A2.99 2.99 0 0 0 3 12a3 3 0 0 0 5.04 2.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08zM18 4a1 1 0 1 1 0 2 1 1 0 0 1 0-2zM6 13a1 1 0 1 1 0-2 1 1 0 0 1 0 2zm12 7.02a1 1 0 1 1 0-2 1 1 0 0 1 0 2z"
  />
);
export const StarIcon = (p: IconProps) => <Icon {...p} name="star" d="M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />;
/**
 * Shares its outer points with StarIcon, so switching between the two does not shift the star; the
 * second subpath cuts out the middle.
 */
export const StarOutlineIcon = (p: IconProps) => (
  <Icon
    {...p}
    name="star-outline"
    d="M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z"
  />
);
