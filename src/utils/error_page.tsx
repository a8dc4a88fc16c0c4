import { PageRoute, type RouteSettings } from '../toolkit/route';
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

/** A standard page route showing an error page. */
export function errorRoute(message: string, settings?: RouteSettings): PageRoute {
  return new PageRoute({ builder: () => <ErrorPage message={message} />, settings: settings ? { name: settings.name } : undefined });
}
