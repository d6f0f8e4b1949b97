// Inline icons (24-unit grid), so no icon font ships.
function icon(path: string) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} />
    </svg>
  );
}

export const backIcon = () => icon('M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z');
export const iosBackIcon = () => icon('M17.5 3.9 15.7 2.1 5.8 12l9.9 9.9 1.8-1.8L9.4 12l8.1-8.1z');
// A ring of radius 6.5 round (9.5, 9.5) with a handle 2 wide down to the right.
export const searchIcon = () =>
  icon(
    'M9.5 3a6.5 6.5 0 0 1 5.29 10.29l5.7 5.71-1.49 1.49-5.71-5.7A6.5 6.5 0 1 1 9.5 3zm0 2a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9z',
  );
