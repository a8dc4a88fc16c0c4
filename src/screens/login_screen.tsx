import { SimplePage } from '../widgets/simple_page';

/** The login page; a map argument of its route is the redirect after signing in. */
export function LoginScreen() {
  return <SimplePage title="Login" />;
}
