/** The packaged pictures of the home look. */
import bookPlaceholder from '../../../assets/splash/book_placeholder.png';
import talvoreniLogo from '../../../assets/splash/talvoreni_logo.png';

/** "assets/splash/book_placeholder.png": stands in for a cover while it loads. */
export const BOOK_PLACEHOLDER_URL: string = bookPlaceholder;
/** "assets/splash/talvoreni_logo.png": the application's logo. */
export const TALVORENI_LOGO_URL: string = talvoreniLogo;
