import type { LaunchMode } from '../platform/types.ts';
import { _launchInWebView, isPlayable, routeLink, type LinkUri } from '../ui/linkroute.ts';
import { ScreenState } from '../ui/screenstate.ts';

export interface DetailScreenProps {
  link: string;
  duration: string;
  title: string;
  img: string;
}

export interface DetailScreenDeps {
  getLink(link: string): Promise<string>;
  loadInterstitial(): void;
  openPlayer(title: string, link: string): void;
  /** Fetches the player's code for a playable link ahead of Watch; nothing of the stream itself. */
  preparePlayer(link: string): void;
  launchUrl(url: string, mode: LaunchMode): Promise<boolean>;
  /** Where failures nobody waits for go: the console in the app. */
  report(error: unknown): void;
  /** A short message to the viewer: the snackbar in the app. */
  tell(message: string): void;
}

/** One shown detail screen: resolves the video's link once, then Watch routes it. */
export class _DetailScreenState extends ScreenState<DetailScreenProps> {
  /** The answer of link resolution; null until it arrives. */
  resolvedLink: string | null = null;
  readonly #deps: DetailScreenDeps;

  constructor(widget: DetailScreenProps, deps: DetailScreenDeps) {
    super(widget);
    this.#deps = deps;
  }

  override initState(): void {
    // The request goes out first; the interstitial may show while the link is still being resolved.
    this.getPly().catch(this.#deps.report);
    this.#deps.loadInterstitial();
  }

  async getPly(): Promise<void> {
    const answer = await this.#deps.getLink(this.widget.link);
    if (!this.mounted) return;
    this.setState(() => {
      this.resolvedLink = answer;
    });
    // Watch then only mounts the player, which is already here.
    if (isPlayable(answer)) this.#deps.preparePlayer(answer);
  }

  _launchInWebView(uri: LinkUri): Promise<void> {
    return _launchInWebView(uri, this.#deps.launchUrl);
  }

  /** The Watch button: does nothing while the link is still being resolved. */
  readonly onWatch = (): void => {
    routeLink(this.resolvedLink, this.widget.title, this.#deps);
  };
}
