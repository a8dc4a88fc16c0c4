/**
 * The page of the right profile editor for the signed-in user: the author
 * profile editor for a writer whose author id is known, else the profile
 * editor. The editors' code loads when the page is first opened.
 */

import type { UserProvider } from '../../services/user_provider';
import { PageRoute } from '../../toolkit/route';
import { lazyScreen } from '../../utils/lazy_screen';

const ProfileEditScreen = lazyScreen(() => import('./profile_edit_screen').then((m) => m.ProfileEditScreen));
const AuthorEditScreen = lazyScreen(() => import('./author_edit_screen').then((m) => m.AuthorEditScreen));

export function profileEditorRoute(user: Pick<UserProvider, 'isWriter' | 'authorProfileId'>): PageRoute {
  const authorId = user.authorProfileId;
  if (user.isWriter && authorId !== null) return new PageRoute({ builder: () => <AuthorEditScreen authorId={authorId} /> });
  return new PageRoute({ builder: () => <ProfileEditScreen /> });
}
