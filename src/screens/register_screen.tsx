import { SimplePage } from '../widgets/simple_page';

/** The registration page. */
export function RegisterScreen() {
  return <SimplePage title="Register" />;
}
