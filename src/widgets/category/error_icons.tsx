/** The error-outline and refresh icons of the category screens' error panels. */
export function ErrorOutlineIcon(props: { size: number }) {
  // The 24-unit drawing scales to size in both directions and takes the colour of the surrounding
  // text. It is hidden from screen readers, so the meaning must come from text beside it.
  return (
    <svg viewBox="0 0 24 24" width={props.size} height={props.size} aria-hidden>
      <path d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" fill="currentColor" />
    </svg>
  );
}

export function RefreshIcon(props: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={props.size} height={props.size} aria-hidden>
      <path d="M17.6 6.4A8 8 0 1 0 19.7 14h-2.1a6 6 0 1 1-1.4-6.2L13 11h7V4l-2.4 2.4z" fill="currentColor" />
    </svg>
  );
}
