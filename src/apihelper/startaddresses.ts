// The addresses of the front ends' first requests, as the GET client asks for them: the build writes them into
// index.html for the page's first script (src/earlyentry.ts). Runs in Node too.
import { requestUrl } from './http.ts';

/** Page `page` of the first home list, relative to the content base. */
export const highlightPath = (page: number): string => 'vids.php?jav' + String(page);

export interface StartAddresses {
  /** Tab 1's first page. */
  catalogue: string;
  /** The channel list. */
  channels: string;
}

export function startAddresses(hosts: { contentBaseUrl: string; channelListUrl: string }): StartAddresses {
  return {
    catalogue: requestUrl(hosts.contentBaseUrl, highlightPath(1)),
    channels: requestUrl(hosts.contentBaseUrl, hosts.channelListUrl),
  };
}
