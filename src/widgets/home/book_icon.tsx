/** The open-book icon of the home placeholders. */
export function BookIcon(props: { size: number; className?: string }) {
  // Both paths stroke with currentColor, so the icon takes the text colour around it; aria-hidden
  // leaves any naming to the element that holds it.
  return (
    <svg className={props.className} viewBox="0 0 24 24" width={props.size} height={props.size} aria-hidden>
      <path
        d="M4 5.5C6.5 4.5 9.5 4.6 12 6.3c2.5-1.7 5.5-1.8 8-.8v13c-2.5-1-5.5-.9-8 .8-2.5-1.7-5.5-1.8-8-.8z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.7"
        strokeLinejoin="round"
      />
      <path d="M12 6.3v13" stroke="currentColor" strokeWidth="1.7" />
    </svg>
  );
}
