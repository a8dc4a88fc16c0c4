import { tokenVar } from '../theme/theme_css';
import { PageRoute, type RouteSettings } from '../toolkit/route';
import { SimplePage } from '../widgets/simple_page';

/** A page titled "Error" with one centred text. */
export function ErrorPage(props: { message: string }) {
  return (
    <SimplePage title="Error">
      <p role="alert" style={{ alignSelf: 'stretch', margin: '32px 0', textAlign: 'center', color: tokenVar('textPrimary'), fontSize: 16 }}>
        {props.message}
      </p>
    </SimplePage>
  );
}

/** A standard page route showing an error page. */
export function errorRoute(message: string, settings?: RouteSettings): PageRoute {
  return new PageRoute({ builder: () => <ErrorPage message={message} />, settings: settings ? { name: settings.name } : undefined });
}
