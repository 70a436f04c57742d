export interface StretchedPictureProps {
  src: string;
  className?: string;
}

/**
 * A picture stretched to fill its whole box. An <img> with object-fit: fill does that for
 * photos, but an SVG picture keeps its own aspect rule inside the stretched box and shows bands;
 * an SVG image element with preserveAspectRatio none overrides that rule for every kind.
 */
export function StretchedPicture({ src, className }: StretchedPictureProps) {
  return (
    <svg
      className={className ? `stretched-picture ${className}` : 'stretched-picture'}
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
    >
      <image href={src} x="0" y="0" width="100" height="100" preserveAspectRatio="none" />
    </svg>
  );
}
