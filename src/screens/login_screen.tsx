import { AuthSupportLink } from '../widgets/support_sheet';
import { SimplePage } from '../widgets/simple_page';
import { TermsAgreementText } from '../widgets/terms_agreement_text';

/** The login page; a map argument of its route is the redirect after signing in. */
export function LoginScreen() {
  return (
    <SimplePage
      title="Login"
      footer={
        <>
          <TermsAgreementText fontSize={12.5} textAlign="center" />
          <AuthSupportLink />
        </>
      }
    />
  );
}
