/** What the comment state loads on first use: the service client and the comment decoder. */

export { CommentApiService } from '../services/comment_api_service';
export { Comment } from '../models/comment';
