import { webAddress } from '../content/address-rule';
import { isRecord, textOf, urlInitKeys, type UrlInitKey } from '../content/content-protocol';
import type { DataServiceService } from '../data-service.service';
import { ImageButtonScreen, type PictureTable } from '../ui/image-button/image-buttons';
import { navigateSoon, screenPaths } from '../navigation/navigation';
import type { AppNavigator, NetworkStatus, OutsideLinks } from '../ports';
import { RetriedLoad } from '../content/retried-load';
import type { ScreenDeps } from '../composition/screen-deps';
import { Changes, type ChangingModel } from '../changes';

type HomeButton = 'imgPersonajes' | 'imgCapitulos' | 'imgJuegos' | 'imgInteres';
export type HomeLink = UrlInitKey;

export const homePictures = {
  imgPersonajes: { normal: 'assets/imgs/img-personajes.png', hover: 'assets/imgs/img-personajes-hover.png' },
  imgCapitulos: { normal: 'assets/imgs/img-capitulos.png', hover: 'assets/imgs/img-capitulos-hover.png' },
  imgJuegos: { normal: 'assets/imgs/img-juegos.png', hover: 'assets/imgs/img-juegos-hover.png' },
  imgInteres: { normal: 'assets/imgs/img-interes.png', hover: 'assets/imgs/img-interes-hover.png' },
} as const satisfies PictureTable<HomeButton>;

export interface HomeButtonEntry {
  readonly key: HomeButton;
  readonly label: string;
  readonly go: 'goPeople' | 'goEpisodes' | 'goPlays' | 'goCuriosity';
}

/** Home's picture buttons, left to right. */
export const homeButtons: readonly HomeButtonEntry[] = [
  { key: 'imgPersonajes', label: 'Personajes', go: 'goPeople' },
  { key: 'imgCapitulos', label: 'Capítulos', go: 'goEpisodes' },
  { key: 'imgJuegos', label: 'Juegos', go: 'goPlays' },
  { key: 'imgInteres', label: 'De Interés', go: 'goCuriosity' },
];

export interface SocialLink {
  readonly key: Exclude<HomeLink, 'chatzorvan'>;
  /** The link's accessible name. */
  readonly label: string;
  /** An ionicons name. */
  readonly icon: string;
  /** A wider mark, drawn smaller so that the three look alike in size. */
  readonly small?: boolean;
}

/** The series' social pages, top to bottom in the box at home's right edge. */
export const socialLinks: readonly SocialLink[] = [
  { key: 'redfacebook', label: 'Zorvan en Facebook', icon: 'logo-facebook' },
  { key: 'redinstagram', label: 'Zorvan en Instagram', icon: 'logo-instagram' },
  { key: 'redyoutube', label: 'Zorvan en YouTube', icon: 'logo-youtube', small: true },
];

/** The home screen: the series' links, from the server, and four picture buttons. */
export class Tab1Page extends ImageButtonScreen<HomeButton> implements ChangingModel {
  redfacebook: string | undefined;
  redinstagram: string | undefined;
  redyoutube: string | undefined;
  chatzorvan: string | undefined;
  readonly socialLinks = socialLinks;
  readonly buttons = homeButtons;

  imgPersonajes: string = homePictures.imgPersonajes.normal;
  imgCapitulos: string = homePictures.imgCapitulos.normal;
  imgJuegos: string = homePictures.imgJuegos.normal;
  imgInteres: string = homePictures.imgInteres.normal;

  /** Links that failed are asked for again when home shows again or the network returns. */
  private readonly linksLoad: RetriedLoad;
  private readonly changes = new Changes();

  constructor(
    private readonly dataService: DataServiceService,
    private readonly navigator: AppNavigator,
    private readonly links: OutsideLinks,
    network: NetworkStatus,
  ) {
    super(homePictures);
    this.linksLoad = new RetriedLoad(() => this.getUrlInitInWeb(), network);
  }

  onChange(listener: () => void): () => void {
    return this.changes.listen(listener);
  }

  create(): Promise<void> {
    return this.linksLoad.start();
  }

  /** Home is on screen again; after a failure its links are asked for once more. */
  shown(): void {
    void this.linksLoad.shown();
  }

  destroy(): void {
    this.linksLoad.stop();
  }

  /** Resolves true once the links are in; a failed request or a reply it cannot read is false. */
  async getUrlInitInWeb(): Promise<boolean> {
    let envelope;
    try {
      envelope = await this.dataService.readReply(await this.dataService.searchUrlInit(), true);
    } catch {
      return false;
    }
    if (!envelope || !isRecord(envelope.result)) return false;
    const result = envelope.result;
    // Only web addresses become links: anything else could run script or leave the app.
    for (const key of urlInitKeys) this[key] = webAddress(textOf(result[key]));
    this.changes.announce();
    return true;
  }

  /** A link without a usable address does nothing when tapped. */
  openLink(key: HomeLink): void {
    const address = this[key];
    if (address) this.links.open(address);
  }

  goPeople(): void {
    navigateSoon(this.navigator, screenPaths.people);
  }

  goEpisodes(): void {
    navigateSoon(this.navigator, screenPaths.episodes);
  }

  goPlays(): void {
    navigateSoon(this.navigator, screenPaths.plays);
  }

  goCuriosity(): void {
    navigateSoon(this.navigator, screenPaths.curiosity);
  }
}

export const buildTab1Page = (deps: ScreenDeps): Tab1Page =>
  new Tab1Page(deps.dataService(), deps.navigator, deps.links, deps.network);
