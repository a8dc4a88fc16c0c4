/**
 * Writers' public profiles. For now the one call the novel page needs; the
 * author pages complete it.
 */

import { serviceHosts } from '../config/settings';
import { Author } from '../models/author';
import { AppException, errorText } from '../utils/app_exception';
import { AuthService } from './auth_service';
import { httpRequest } from './http_client';
import type { UserProvider } from './user_provider';

export class AuthorService {
  /**
   * The writer with their novels. The session token (the user state's, else
   * the stored one) goes along so that the answer says whether the user
   * follows the writer. Fails with "Failed to load author data: …".
   */
  async fetchAuthorData(authorId: number, user?: UserProvider | null): Promise<Author> {
    try {
      const token = user?.authToken || (await AuthService.getToken());
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = `Token ${token}`;
      const response = await httpRequest('GET', `${serviceHosts().apiBase}/authors/${authorId}/`, { headers });
      if (response.status !== 200) throw new AppException(`status ${response.status}`);
      return Author.fromJson(response.json());
    } catch (error) {
      const reason = error instanceof AppException ? error.message : errorText(error);
      throw new AppException(`Failed to load author data: ${reason}`);
    }
  }
}
