/**
 * Full addresses for handlers, built on the hosts of this build, so the
 * handlers match whatever hosts the app talks to.
 *
 *     http.get(api('/novels/:id/'), ...)       // <apiBase>/novels/:id/
 *     http.post(authApi('/auth/login/'), ...)  // <authApiBase>/auth/login/
 *     http.get(comment('/comment/api/...'))    // <commentBase>/comment/api/...
 *     http.get(web('/media/covers/:file'))     // <webOrigin>/media/covers/:file
 *     ws.link(wsUrl('/ws/notifications/'))     // <wsBase>/ws/notifications/
 *
 * Paths keep the service's trailing slashes: a handler for '/novels/:id/'
 * does not match '/novels/3'.
 */

import { serviceHosts } from '../src/config/settings';

function join(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export const api = (path: string): string => join(serviceHosts().apiBase, path);
export const authApi = (path: string): string => join(serviceHosts().authApiBase, path);
export const comment = (path: string): string => join(serviceHosts().commentBase, path);
export const web = (path: string): string => join(serviceHosts().webOrigin, path);
export const wsUrl = (path: string): string => join(serviceHosts().wsBase, path);
