import { SimplePage } from '../widgets/simple_page';
import styles from './error_page.module.css';

/** A page titled "Error" with one centred text. */
export function ErrorPage(props: { message: string }) {
  return (
    <SimplePage title="Error">
      <p role="alert" className={styles.message}>
        {props.message}
      </p>
    </SimplePage>
  );
}

export { errorRoute } from './error_route';
