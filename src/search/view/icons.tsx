// Inline icons (24-unit grid), so no icon font ships.
function icon(path: string) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}

export const backIcon = () => icon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z');
export const iosBackIcon = () =>
  icon('M17.51 3.87 15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12l8.13-8.13z');
// A ring of radius 6.5 round (9.5, 9.5) with a handle 2 wide down to the right.
export const searchIcon = () =>
  icon(
    'M9.5 3a6.5 6.5 0 0 1 5.29 10.29l5.7 5.71-1.49 1.49-5.71-5.7A6.5 6.5 0 1 1 9.5 3zm0 2a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9z',
  );
export const dragHandleIcon = () => icon('M4 9h16v2H4zm0 4h16v2H4z');
